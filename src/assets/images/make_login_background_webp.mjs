#!/usr/bin/env node
// Encodes the sign-in background (login-background.png) as WebP for the browser, where the PNG
// is 171 KB of a smooth gradient. The encoder is the one inside the journeys' Chromium (a
// canvas's toDataURL), so nothing else is needed. Run from the repository root after
// make_login_background.py:
//
//   node src/assets/images/make_login_background_webp.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import process from 'node:process';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../../../scripts/chromium.cjs');

// Quality 0.85 keeps the bubbles' rims and the rings as crisp as in the PNG.
const QUALITY = 0.85;
const here = import.meta.dirname;
const png = readFileSync(join(here, 'login-background.png')).toString('base64');

const browser = await chromium.launch({
  executablePath: findChromium().path,
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png}`, quality: QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,'))
    throw new Error('This Chromium has no WebP encoder');
  const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(join(here, 'login-background.webp'), webp);
  process.stdout.write(`login-background.webp: ${webp.length} bytes\n`);
} finally {
  await browser.close();
}

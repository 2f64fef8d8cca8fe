import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';

/** Headless Chromium: the machine's, else the one inside @sparticuz/chromium; never a download. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium().path,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

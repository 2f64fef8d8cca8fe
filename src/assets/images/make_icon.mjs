#!/usr/bin/env node
// Draws Quib's mark: a white "Q" whose tail points like a speech bubble's, a heart in its bowl,
// on the primary colour. Writes the app icon (icon.png, full-bleed and opaque: the stores cut
// the corners), the launch picture (splash.png, the mark as a rounded tile on the white launch
// screen) and the web page's favicon (public/favicon.ico, drawn bolder and without the heart at
// 16 px, where it would only blur) and Android's adaptive icon foreground (adaptive-icon.png:
// the mark alone on a transparent square, shrunk into the circle every launcher keeps). Run from
// the repository root:
//
//   node src/assets/images/make_icon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

import { Resvg } from '@resvg/resvg-js';
import pngjs from 'pngjs';

const here = import.meta.dirname;
const publicDir = join(here, '..', '..', '..', 'public');

const TOP = '#3fc2b8';
const BOTTOM = '#23918a';
const CORAL = '#ff6b6b';

/** The mark on a 1024 square; `tile` rounds the corners, `bold` is for the smallest sizes. */
function mark({ tile = false, heart = true, bold = false, foreground = false } = {}) {
  const ring = bold ? 120 : 96;
  const r = bold ? 290 : 280;
  const ground = foreground
    ? ''
    : tile
      ? `<rect x="0" y="0" width="1024" height="1024" rx="230" fill="url(#g)"/>`
      : `<rect width="1024" height="1024" fill="url(#g)"/>`;
  // Launchers show the middle 72 of the foreground's 108 units and may mask down to a 66 circle.
  const [open, close] = foreground
    ? ['<g transform="translate(512 512) scale(0.56) translate(-512 -530)">', '</g>']
    : ['', ''];
  const love = heart
    ? `<path transform="translate(512 478) scale(5.4)" d="M0 14 C-26 -4 -22 -24 -10 -26 C-4 -27 0 -22 0 -18 C0 -22 4 -27 10 -26 C22 -24 26 -4 0 14 Z" fill="${CORAL}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${TOP}"/><stop offset="1" stop-color="${BOTTOM}"/></linearGradient></defs>
${ground}${open}
<circle cx="512" cy="478" r="${r}" fill="none" stroke="#ffffff" stroke-width="${ring}"/>
<path d="M668 652 L790 790" stroke="#ffffff" stroke-width="${ring}" stroke-linecap="round"/>
${love}${close}</svg>`;
}

const render = (svg, width) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();

/** The same picture without its alpha channel: the App Store refuses icons that have one. */
function opaque(png) {
  const image = pngjs.PNG.sync.read(png);
  return pngjs.PNG.sync.write(image, { colorType: 2, inputHasAlpha: true });
}

/** An .ico holding PNG pictures, which every current browser reads. */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits a pixel
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const outputs = [
  [join(here, 'icon.png'), opaque(render(mark(), 1024))],
  [join(here, 'splash.png'), render(mark({ tile: true }), 512)],
  [join(here, 'adaptive-icon.png'), render(mark({ foreground: true }), 1024)],
  [
    join(publicDir, 'favicon.ico'),
    ico([
      { size: 16, data: render(mark({ tile: true, heart: false, bold: true }), 16) },
      { size: 32, data: render(mark({ tile: true, bold: true }), 32) },
      { size: 48, data: render(mark({ tile: true }), 48) },
    ]),
  ],
];
for (const [file, data] of outputs) {
  writeFileSync(file, data);
  process.stdout.write(`${file}: ${data.length} bytes\n`);
}

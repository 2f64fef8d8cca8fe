// Draws docs/contact-sheet.png: every interest icon the server hands out (and two interests the
// catalogue does not have yet, to show the look-up and the fallback) and each demo person's first
// photo, from the same code the server serves them with.
//
//   npm run contact-sheet
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { demoPeople, interestNames } from '../server/src/demo/catalog.ts';
import { demoPhoto } from '../server/src/demo/photos.ts';
import { interestIcon } from '../server/src/pictures/catalog.ts';
import { escapeXml } from '../server/src/pictures/render.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'docs', 'contact-sheet.png');
const require = createRequire(import.meta.url);
const fonts = dirname(require.resolve('@expo-google-fonts/roboto/package.json'));

const WIDTH = 1200;
const PAD = 40;
const png = (buffer) => `data:image/png;base64,${buffer.toString('base64')}`;
const text = (x, y, value, size, weight = 400, colour = '#25404b') =>
  `<text x="${x}" y="${y}" font-family="Roboto" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle">${escapeXml(value)}</text>`;

const parts = [];
let y = PAD;
parts.push(
  `<text x="${PAD}" y="${y + 36}" font-family="Roboto" font-size="36" font-weight="700" fill="#1f7f78">Quib: interest icons and demo people</text>`,
);
y += 80;

// Icons at the size they are served (105 px) with their names; the last two are not catalogued.
const extra = ['Chess', 'Volunteering'];
const icons = [...interestNames, ...extra];
const perRow = 8;
const cell = (WIDTH - 2 * PAD) / perRow;
parts.push(
  `<text x="${PAD}" y="${y + 24}" font-family="Roboto" font-size="24" font-weight="500" fill="#25404b">Interest icons (Tabler Icons, MIT)</text>`,
);
y += 48;
icons.forEach((name, i) => {
  const cx = PAD + cell * (i % perRow) + cell / 2;
  const top = y + Math.floor(i / perRow) * 170;
  parts.push(
    `<image href="${png(interestIcon(name))}" x="${cx - 52.5}" y="${top}" width="105" height="105"/>`,
  );
  parts.push(text(cx, top + 136, name, 20, 500));
  if (extra.includes(name)) parts.push(text(cx, top + 160, 'not catalogued', 15, 400, '#6b7f86'));
});
y += Math.ceil(icons.length / perRow) * 170 + 20;

// First photos, as the cards show them.
parts.push(
  `<text x="${PAD}" y="${y + 24}" font-family="Roboto" font-size="24" font-weight="500" fill="#25404b">Demo people, first photos (DiceBear Avataaars, design by Pablo Stanley)</text>`,
);
y += 48;
const photoCols = 4;
const photoCell = (WIDTH - 2 * PAD) / photoCols;
const pw = 240;
const ph = 320;
demoPeople.forEach((person, i) => {
  const cx = PAD + photoCell * (i % photoCols) + photoCell / 2;
  const top = y + Math.floor(i / photoCols) * (ph + 90);
  parts.push(
    `<clipPath id="c${i}"><rect x="${cx - pw / 2}" y="${top}" width="${pw}" height="${ph}" rx="18"/></clipPath>`,
  );
  parts.push(
    `<image href="${png(demoPhoto(person.key, 0))}" x="${cx - pw / 2}" y="${top}" width="${pw}" height="${ph}" clip-path="url(#c${i})"/>`,
  );
  parts.push(text(cx, top + ph + 34, `${person.first_name} ${person.last_name}`, 22, 700));
  parts.push(text(cx, top + ph + 62, `${person.photos} photos`, 18, 400, '#6b7f86'));
});
y += Math.ceil(demoPeople.length / photoCols) * (ph + 90) + PAD;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${y}" viewBox="0 0 ${WIDTH} ${y}">
<rect width="${WIDTH}" height="${y}" fill="#f4f8f8"/>${parts.join('\n')}</svg>`;
const rendered = new Resvg(svg, {
  font: {
    loadSystemFonts: false,
    defaultFontFamily: 'Roboto',
    fontFiles: [
      '400Regular/Roboto_400Regular.ttf',
      '500Medium/Roboto_500Medium.ttf',
      '700Bold/Roboto_700Bold.ttf',
    ].map((f) => join(fonts, f)),
  },
}).render();
writeFileSync(out, rendered.asPng());
console.log(`${out}: ${rendered.width}x${rendered.height}`);

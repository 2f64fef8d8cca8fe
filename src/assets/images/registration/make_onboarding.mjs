#!/usr/bin/env node
// Draws the five introduction pictures of the last registration screen
// (OnboardingScreen1.png ... OnboardingScreen5.png): our own drawings, each with a title and a
// line or two on what Quib does. The ground is transparent because the screen lays the pictures
// on its primary-colour field. Text is set in the app's own Roboto faces and sized to read when
// the picture is shown 245 px wide (a 320 by 568 window). Run from the repository root:
//
//   node src/assets/images/registration/make_onboarding.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const W = 720; // the screen's frame: window width by window height less 100
const H = 1374;
const here = import.meta.dirname;
const require = createRequire(import.meta.url);
const fonts = dirname(require.resolve('@expo-google-fonts/roboto/package.json'));

const WHITE = '#ffffff';
const MINT = '#98fef7';
const DARK = '#25404b';
const TEAL = '#33afa6';
const CORAL = '#ff6b6b';
const SUN = '#ffd166';
const SKIN = ['#f2c7a5', '#c98e62', '#8d5a3b', '#e8b48f'];

const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A head and shoulders: the people of our drawings. */
function person(x, y, s, { skin, shirt, hair }) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M-62 96 C-62 40 -34 22 0 22 C34 22 62 40 62 96 Z" fill="${shirt}"/>
  <circle cx="0" cy="-14" r="34" fill="${skin}"/>
  <path d="M-36 -16 C-38 -52 -12 -60 4 -58 C30 -56 40 -38 36 -16 C28 -32 10 -38 -6 -34 C-20 -30 -30 -24 -36 -16 Z" fill="${hair}"/>
  <circle cx="-11" cy="-10" r="3.6" fill="${DARK}"/><circle cx="11" cy="-10" r="3.6" fill="${DARK}"/>
  <path d="M-11 4 Q0 13 11 4" fill="none" stroke="${DARK}" stroke-width="3.4" stroke-linecap="round"/>
</g>`;
}

const heart = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 14 C-26 -4 -22 -24 -10 -26 C-4 -27 0 -22 0 -18 C0 -22 4 -27 10 -26 C22 -24 26 -4 0 14 Z" fill="${fill}"/>`;

const star = (x, y, r, fill) => {
  const pts = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 ? r * 0.45 : r;
    return `${(x + rr * Math.cos(a)).toFixed(1)},${(y + rr * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};

/** The soft disc every drawing stands on. */
const backdrop = (cy = 520, r = 330) =>
  `<circle cx="${W / 2}" cy="${cy}" r="${r}" fill="${WHITE}" opacity="0.14"/><circle cx="${W / 2}" cy="${cy}" r="${r * 0.8}" fill="${WHITE}" opacity="0.12"/>`;

/** The title and the lines under the drawing. */
function words(title, lines) {
  const body = lines
    .map(
      (line, i) =>
        `<text x="${W / 2}" y="${1090 + i * 62}" font-family="Roboto" font-weight="400" font-size="46" fill="${WHITE}" text-anchor="middle">${esc(line)}</text>`,
    )
    .join('');
  return `<text x="${W / 2}" y="1000" font-family="Roboto" font-weight="700" font-size="68" fill="${WHITE}" text-anchor="middle">${esc(title)}</text>${body}`;
}

const slides = [
  {
    title: 'Meet people nearby',
    lines: ['See who is around you', 'right now, a few streets away.'],
    art: () => {
      const cx = W / 2;
      const cy = 520;
      const rings = [110, 190, 270]
        .map(
          (r, i) =>
            `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${WHITE}" stroke-width="5" opacity="${0.75 - i * 0.2}"/>`,
        )
        .join('');
      const sweep = `<path d="M${cx} ${cy} L${cx + 270 * Math.cos(-1.2)} ${cy + 270 * Math.sin(-1.2)} A270 270 0 0 1 ${cx + 270 * Math.cos(-0.35)} ${cy + 270 * Math.sin(-0.35)} Z" fill="${MINT}" opacity="0.35"/>`;
      const pin = `<path d="M${cx} ${cy + 50} C${cx - 20} ${cy + 10} ${cx - 54} ${cy - 14} ${cx - 54} ${cy - 44} A54 54 0 1 1 ${cx + 54} ${cy - 44} C${cx + 54} ${cy - 14} ${cx + 20} ${cy + 10} ${cx} ${cy + 50} Z" fill="${CORAL}"/><circle cx="${cx}" cy="${cy - 44}" r="20" fill="${WHITE}"/>`;
      const people = [
        [cx - 200, cy - 150, 0.62, { skin: SKIN[0], shirt: SUN, hair: '#6b4226' }],
        [cx + 215, cy - 70, 0.55, { skin: SKIN[2], shirt: WHITE, hair: '#1e1a1a' }],
        [cx - 130, cy + 170, 0.52, { skin: SKIN[1], shirt: MINT, hair: '#2b2222' }],
        [cx + 140, cy + 185, 0.6, { skin: SKIN[3], shirt: SUN, hair: '#b5651d' }],
      ]
        .map(
          ([x, y, s, look]) =>
            `<circle cx="${x}" cy="${y + 12}" r="${100 * s}" fill="${DARK}" opacity="0.22"/>${person(x, y - 6, s, look)}`,
        )
        .join('');
      return backdrop() + rings + sweep + pin + people;
    },
  },
  {
    title: 'Become friends',
    lines: ['Like someone, and when they', 'like you back, you are friends.'],
    art: () => {
      const cx = W / 2;
      const cy = 500;
      return `${backdrop(520)}
<rect x="${cx - 170}" y="${cy - 250}" width="380" height="500" rx="36" fill="${WHITE}" opacity="0.35" transform="rotate(6 ${cx} ${cy})"/>
<rect x="${cx - 195}" y="${cy - 255}" width="390" height="505" rx="36" fill="${WHITE}" opacity="0.55" transform="rotate(-4 ${cx} ${cy})"/>
<rect x="${cx - 200}" y="${cy - 255}" width="400" height="510" rx="36" fill="${WHITE}"/>
<rect x="${cx - 170}" y="${cy - 225}" width="340" height="330" rx="26" fill="${MINT}"/>
<clipPath id="photo"><rect x="${cx - 170}" y="${cy - 225}" width="340" height="330" rx="26"/></clipPath>
<g clip-path="url(#photo)">${person(cx, cy - 60, 1.6, { skin: SKIN[0], shirt: TEAL, hair: '#6b4226' })}</g>
<text x="${cx}" y="${cy + 165}" font-family="Roboto" font-weight="700" font-size="40" fill="${DARK}" text-anchor="middle">Mila, 30</text>
<text x="${cx}" y="${cy + 210}" font-family="Roboto" font-weight="500" font-size="28" fill="#7a8a8f" text-anchor="middle">1 km away</text>
<circle cx="${cx - 200}" cy="${cy + 60}" r="62" fill="${WHITE}" stroke="#e65354" stroke-width="5"/>
<path d="M${cx - 222} ${cy + 38} L${cx - 178} ${cy + 82} M${cx - 222} ${cy + 82} L${cx - 178} ${cy + 38}" stroke="#e65354" stroke-width="13" stroke-linecap="round"/>
<circle cx="${cx + 200}" cy="${cy + 60}" r="62" fill="${WHITE}" stroke="#62b0a9" stroke-width="5"/>
${heart(cx + 200, cy + 64, 1.9, CORAL)}
${heart(cx + 250, cy - 250, 1.3, WHITE)}${heart(cx + 200, cy - 300, 0.9, WHITE)}`;
    },
  },
  {
    title: 'Chat in real time',
    lines: ['Say hello, share a picture', 'and plan where to meet.'],
    art: () => {
      const cx = W / 2;
      const cy = 520;
      const bubble = (x, y, w, h, fill, tailLeft) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="40" fill="${fill}"/>` +
        (tailLeft
          ? `<path d="M${x + 20} ${y + h - 40} L${x - 20} ${y + h + 20} L${x + 80} ${y + h - 10} Z" fill="${fill}"/>`
          : `<path d="M${x + w - 20} ${y + h - 40} L${x + w + 20} ${y + h + 20} L${x + w - 80} ${y + h - 10} Z" fill="${fill}"/>`);
      const say = (x, y, text, fill, size = 40) =>
        `<text x="${x}" y="${y}" font-family="Roboto" font-weight="500" font-size="${size}" fill="${fill}">${esc(text)}</text>`;
      return `${backdrop(cy)}
${person(cx - 250, cy - 110, 0.55, { skin: SKIN[1], shirt: SUN, hair: '#2b2222' })}
${bubble(cx - 170, cy - 250, 400, 140, WHITE, true)}
${say(cx - 135, cy - 195, 'Hi Jonas! Coffee', DARK)}${say(cx - 135, cy - 145, 'after work?', DARK)}
${person(cx + 250, cy + 120, 0.55, { skin: SKIN[0], shirt: CORAL, hair: '#6b4226' })}
${bubble(cx - 230, cy - 30, 400, 140, DARK, false)}
${say(cx - 195, cy + 25, 'Yes! At 6, by', WHITE)}${say(cx - 195, cy + 75, 'the canal.', WHITE)}
${heart(cx + 120, cy + 62, 1.3, CORAL)}
<rect x="${cx - 250}" y="${cy + 170}" width="170" height="64" rx="32" fill="${WHITE}" opacity="0.3"/>
${[0, 1, 2].map((k) => `<circle cx="${cx - 210 + k * 44}" cy="${cy + 202}" r="12" fill="${WHITE}" opacity="0.9"/>`).join('')}`;
    },
  },
  {
    title: 'Meet and scan',
    lines: ['When you meet, scan each', "other's QR code to earn points."],
    art: () => {
      const cx = W / 2;
      const cy = 520;
      const cell = 26;
      const x0 = cx - 6.5 * cell;
      const y0 = cy - 6.5 * cell;
      // A fixed pattern, so the drawing stays the same from one run to the next.
      let bits = 0x5f3a9d1;
      const cells = [];
      for (let gy = 0; gy < 13; gy++)
        for (let gx = 0; gx < 13; gx++) {
          bits ^= bits << 13;
          bits ^= bits >>> 17;
          bits ^= bits << 5;
          bits >>>= 0;
          const corner = (gx < 4 && gy < 4) || (gx > 8 && gy < 4) || (gx < 4 && gy > 8);
          if (corner || bits % 5 < 2) continue;
          cells.push(
            `<rect x="${x0 + gx * cell + 1.5}" y="${y0 + gy * cell + 1.5}" width="${cell - 3}" height="${cell - 3}" rx="4" fill="${DARK}"/>`,
          );
        }
      const finders = [
        [0, 0],
        [9, 0],
        [0, 9],
      ]
        .map(([gx, gy]) => {
          const fx = x0 + gx * cell;
          const fy = y0 + gy * cell;
          return `<rect x="${fx}" y="${fy}" width="${4 * cell}" height="${4 * cell}" rx="10" fill="${DARK}"/><rect x="${fx + 8}" y="${fy + 8}" width="${4 * cell - 16}" height="${4 * cell - 16}" rx="6" fill="${WHITE}"/><rect x="${fx + cell + 2}" y="${fy + cell + 2}" width="${2 * cell - 4}" height="${2 * cell - 4}" rx="4" fill="${DARK}"/>`;
        })
        .join('');
      const corners = [-1, 1]
        .flatMap((sx) => [-1, 1].map((sy) => [sx, sy]))
        .map(([sx, sy]) => {
          const ex = cx + sx * 230;
          const ey = cy + sy * 230;
          return `<path d="M${ex - sx * 70} ${ey} L${ex} ${ey} L${ex} ${ey - sy * 70}" fill="none" stroke="${WHITE}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
        })
        .join('');
      return `${backdrop(cy)}<rect x="${cx - 190}" y="${cy - 190}" width="380" height="380" rx="40" fill="${WHITE}"/>${cells.join('')}${finders}${corners}
<circle cx="${cx + 210}" cy="${cy - 210}" r="88" fill="${SUN}"/>${star(cx + 210, cy - 232, 34, WHITE)}
<text x="${cx + 210}" y="${cy - 160}" font-family="Roboto" font-weight="700" font-size="40" fill="${DARK}" text-anchor="middle">+50</text>`;
    },
  },
  {
    title: 'Treats nearby',
    lines: ['Offers from cafés, bars and', 'studios, to enjoy together.'],
    art: () => {
      const cx = W / 2;
      const cy = 540;
      const tx = cx + 170;
      const ty = cy + 170;
      return `${backdrop(520)}
<rect x="${cx - 180}" y="${cy - 60}" width="360" height="260" rx="20" fill="${CORAL}"/>
<rect x="${cx - 200}" y="${cy - 120}" width="400" height="80" rx="18" fill="${CORAL}"/>
<rect x="${cx - 200}" y="${cy - 120}" width="400" height="80" rx="18" fill="${WHITE}" opacity="0.15"/>
<rect x="${cx - 30}" y="${cy - 120}" width="60" height="320" rx="6" fill="${SUN}"/>
<path d="M${cx} ${cy - 122} L${cx - 120} ${cy - 200} L${cx - 130} ${cy - 130} Z M${cx} ${cy - 122} L${cx + 120} ${cy - 200} L${cx + 130} ${cy - 130} Z" fill="${SUN}"/>
<circle cx="${cx}" cy="${cy - 125}" r="26" fill="${SUN}"/>
<path d="M${tx - 90} ${ty - 60} L${tx + 60} ${ty - 60} L${tx + 110} ${ty} L${tx + 60} ${ty + 60} L${tx - 90} ${ty + 60} Z" fill="${WHITE}"/>
<circle cx="${tx + 62}" cy="${ty}" r="11" fill="${CORAL}"/>
<text x="${tx - 16}" y="${ty + 20}" font-family="Roboto" font-weight="700" font-size="58" fill="${DARK}" text-anchor="middle">%</text>
${star(cx - 230, cy - 220, 30, WHITE)}${star(cx + 240, cy - 150, 22, WHITE)}${star(cx - 250, cy + 200, 20, WHITE)}`;
    },
  },
];

const fontFiles = [
  '400Regular/Roboto_400Regular.ttf',
  '500Medium/Roboto_500Medium.ttf',
  '700Bold/Roboto_700Bold.ttf',
].map((f) => join(fonts, f));

slides.forEach((slide, i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${slide.art()}${words(slide.title, slide.lines)}</svg>`;
  const png = new Resvg(svg, {
    font: { loadSystemFonts: false, defaultFontFamily: 'Roboto', fontFiles },
  })
    .render()
    .asPng();
  const name = `OnboardingScreen${i + 1}.png`;
  writeFileSync(join(here, name), png);
  process.stdout.write(`${name}: ${png.length} bytes\n`);
});

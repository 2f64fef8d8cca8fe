import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { svgToPng } from './render.ts';

// Interest icons: a glyph of Tabler Icons (MIT) in white on a coloured disc, so that it reads on
// the white row and on the primary-colour row of a selected interest alike.

const require = createRequire(import.meta.url);

/**
 * The largest size an icon is displayed at is 35 points (interests list; cards use 30, the profile 25);
 * three pixels a point covers the densest phone screens without scaling up.
 */
export const INTEREST_ICON_PX = 105;

interface IconChoice {
  glyph: string;
  colour: string;
}

/** The catalogue's interests; another interest finds a glyph by its name or tags (`glyphFor`). */
const chosen: Readonly<Record<string, IconChoice>> = {
  music: { glyph: 'music', colour: '#7c5cd6' },
  travel: { glyph: 'plane', colour: '#2f8fdd' },
  sports: { glyph: 'ball-football', colour: '#2e9e5b' },
  cooking: { glyph: 'chef-hat', colour: '#e0813a' },
  reading: { glyph: 'book', colour: '#a0653d' },
  movies: { glyph: 'movie', colour: '#3f4a5a' },
  art: { glyph: 'palette', colour: '#d6457a' },
  photography: { glyph: 'camera', colour: '#4a64c8' },
  hiking: { glyph: 'mountain', colour: '#5f8f3a' },
  gaming: { glyph: 'device-gamepad-2', colour: '#6a4bb0' },
  dancing: { glyph: 'confetti', colour: '#e2574c' },
  yoga: { glyph: 'yoga', colour: '#1c9c91' },
  coffee: { glyph: 'coffee', colour: '#7a5236' },
  pets: { glyph: 'paw', colour: '#c9872c' },
};

export const FALLBACK_GLYPH = 'sparkles';
const SPARE_COLOURS = ['#2f8fdd', '#d6457a', '#2e9e5b', '#e0813a', '#7c5cd6', '#1c9c91'];

const outlineDir = dirname(require.resolve('@tabler/icons/outline/music.svg'));

interface TablerEntry {
  name: string;
  tags?: string[];
  category?: string;
}

let tagIndex: Map<string, string> | undefined;

/**
 * Tag (and name) to glyph, brands left out: a logo is nobody's hobby. A name stands for itself;
 * of the glyphs sharing a tag, one named with the tag wins ("ball-football" for "football"),
 * then the shortest name ("run" over "clock-play" for "running").
 */
function tags(): Map<string, string> {
  if (tagIndex) return tagIndex;
  const listing = JSON.parse(
    readFileSync(join(outlineDir, '..', '..', 'icons.json'), 'utf8'),
  ) as Record<string, TablerEntry>;
  const entries = Object.values(listing).filter(
    (e) => !e.name.startsWith('brand-') && !e.name.endsWith('-off'),
  );
  const rank = (name: string, tag: string) =>
    [name.split('-').includes(tag) ? 0 : 1, name.length, name] as const;
  const better = (a: string, b: string, tag: string) => {
    const [x, y] = [rank(a, tag), rank(b, tag)];
    return x[0] !== y[0] ? x[0] < y[0] : x[1] !== y[1] ? x[1] < y[1] : x[2] < y[2];
  };
  const byTag = new Map<string, string>();
  for (const e of entries)
    for (const t of e.tags ?? []) {
      const held = byTag.get(t);
      if (!held || better(e.name, held, t)) byTag.set(t, e.name);
    }
  for (const e of entries) byTag.set(e.name, e.name);
  tagIndex = byTag;
  return byTag;
}

const slug = (name: string) =>
  name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The glyph and colour of an interest: chosen, else found by name or tag, else the fallback. */
export function iconFor(name: string): IconChoice {
  const key = slug(name);
  const picked = chosen[key];
  if (picked) return picked;
  const index = tags();
  // "Board games" tries "board-games", "board games", then its words from the last: "games", "board".
  const words = key.split('-').filter(Boolean);
  const candidates = [key, words.join(' '), ...[...words].reverse()];
  const singular = (w: string) => (w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w);
  const glyph =
    candidates.map((c) => index.get(c) ?? index.get(singular(c))).find(Boolean) ?? FALLBACK_GLYPH;
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return { glyph, colour: SPARE_COLOURS[hash % SPARE_COLOURS.length]! };
}

/** The drawing elements of a Tabler outline glyph (24 by 24, stroked). */
export function glyphBody(glyph: string): string {
  const svg = readFileSync(join(outlineDir, `${glyph}.svg`), 'utf8');
  const start = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(start, svg.lastIndexOf('</svg>')).trim();
}

export function interestIconSvg(name: string): string {
  const { glyph, colour } = iconFor(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="23" fill="${colour}" stroke="#ffffff" stroke-width="1.5"/>
<g transform="translate(10.4 10.4) scale(1.133)" fill="none" stroke="#ffffff" stroke-width="1.9"
 stroke-linecap="round" stroke-linejoin="round">${glyphBody(glyph)}</g></svg>`;
}

export const renderInterestIcon = (name: string, px = INTEREST_ICON_PX) =>
  svgToPng(interestIconSvg(name), px);

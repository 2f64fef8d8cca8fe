import { createAvatar } from '@dicebear/core';
import * as avataaars from '@dicebear/avataaars';
import type { Options } from '@dicebear/avataaars';
import { createHash } from 'node:crypto';

import { glyphBody, iconFor } from './icons.ts';
import { svgToPng } from './render.ts';

// Portraits of illustrated people: DiceBear's Avataaars style (design by Pablo Stanley, free for
// personal and commercial use) standing in front of a backdrop that shows one of their interests.

type One<K extends keyof Options> =
  NonNullable<Options[K]> extends readonly (infer U)[] ? U : never;

/** What stays the same on every photo of one person. */
export interface Look {
  top: One<'top'>;
  hairColor: string;
  skinColor: string;
  clothing: One<'clothing'>;
  clothesColor: string;
  hatColor?: string;
  facialHair?: One<'facialHair'>;
  glasses?: One<'accessories'>;
}

/** What changes between photos: the moment and the place. */
interface Moment {
  mouth: One<'mouth'>;
  eyes: One<'eyes'>;
  eyebrows: One<'eyebrows'>;
  /** Sunglasses outdoors, for those who wear no glasses. */
  sunny: boolean;
}

const moments: readonly Moment[] = [
  { mouth: 'smile', eyes: 'default', eyebrows: 'defaultNatural', sunny: false },
  { mouth: 'twinkle', eyes: 'happy', eyebrows: 'raisedExcitedNatural', sunny: false },
  { mouth: 'smile', eyes: 'wink', eyebrows: 'defaultNatural', sunny: true },
  { mouth: 'default', eyes: 'squint', eyebrows: 'upDownNatural', sunny: false },
];

/** Soft backdrop pairs (top, bottom) that keep every skin tone and hair colour readable. */
const backdrops: readonly (readonly [string, string])[] = [
  ['#bfe6f5', '#8ccbe6'],
  ['#ffe2c2', '#f7b987'],
  ['#d9d2f5', '#ab9fe3'],
  ['#cdeed6', '#93d2a6'],
  ['#ffd6de', '#f4a3b4'],
  ['#f9efb4', '#ecd26e'],
];

const digest = (text: string) => createHash('sha256').update(text).digest();

export interface Sitter {
  look: Look;
  /** Interest names; photo `i` shows the glyph of interest `i` behind the person. */
  interests: readonly string[];
  /** Backdrop of the first photo; neighbours in a list given neighbouring numbers differ. */
  backdrop?: number;
}

function avatarSvg(look: Look, moment: Moment): string {
  const accessory = look.glasses ?? (moment.sunny ? 'wayfarers' : undefined);
  const options: Options = {
    style: ['default'],
    top: [look.top],
    topProbability: 100,
    hairColor: [look.hairColor],
    hatColor: [look.hatColor ?? '3c4f5c'],
    skinColor: [look.skinColor],
    clothing: [look.clothing],
    clothesColor: [look.clothesColor],
    clothingGraphic: ['bear'],
    mouth: [moment.mouth],
    eyes: [moment.eyes],
    eyebrows: [moment.eyebrows],
    facialHair: look.facialHair ? [look.facialHair] : [],
    facialHairColor: [look.hairColor],
    facialHairProbability: look.facialHair ? 100 : 0,
    accessories: accessory ? [accessory] : [],
    accessoriesColor: ['262e33'],
    accessoriesProbability: accessory ? 100 : 0,
  };
  // The seed only settles choices the options leave open; there are none, so any fixed text does.
  return createAvatar(avataaars, { seed: 'quib', ...options }).toString();
}

/** Photo `index` of a sitter as an SVG of `width` by `height`. */
export function portraitSvg(sitter: Sitter, index: number, width: number, height: number): string {
  const moment = moments[index % moments.length]!;
  const first = sitter.backdrop ?? digest(JSON.stringify(sitter.look))[0]!;
  const [top, bottom] = backdrops[(first + index) % backdrops.length]!;
  const interest = sitter.interests.length
    ? sitter.interests[index % sitter.interests.length]!
    : 'Music';
  const glyph = glyphBody(iconFor(interest).glyph);
  const person = Math.min(width, height) * (height >= width ? 1 : 0.92);
  const glyphSize = Math.min(width, height) * 0.4;
  const side = index % 2 === 0 ? 1 : -1;
  const gx = side > 0 ? width * 0.95 - glyphSize : width * 0.05;
  const gy = height * 0.05;
  const avatar = Buffer.from(avatarSvg(sitter.look, moment)).toString('base64');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${side > 0 ? width * 0.16 : width * 0.84}" cy="${height * 0.16}" r="${Math.min(width, height) * 0.07}" fill="#ffffff" opacity="0.35"/>
<circle cx="${width * 0.85}" cy="${height * 0.5}" r="${Math.min(width, height) * 0.045}" fill="#ffffff" opacity="0.3"/>
<g transform="translate(${gx} ${gy}) rotate(${side * 10} ${glyphSize / 2} ${glyphSize / 2}) scale(${glyphSize / 24})"
 fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
<image href="data:image/svg+xml;base64,${avatar}" x="${(width - person) / 2}" y="${height - person}" width="${person}" height="${person}"/>
</svg>`;
}

export const renderPortrait = (sitter: Sitter, index: number, width: number, height: number) =>
  svgToPng(portraitSvg(sitter, index, width, height), width);

// Anybody else (the Facebook emulator's test people, benchmark users) gets a look from a seed.

const tops: readonly One<'top'>[] = [
  'bob',
  'bun',
  'curly',
  'curvy',
  'fro',
  'longButNotTooLong',
  'miaWallace',
  'straight01',
  'straightAndStrand',
  'frizzle',
  'shaggy',
  'shortCurly',
  'shortFlat',
  'shortRound',
  'shortWaved',
  'theCaesar',
  'theCaesarAndSidePart',
  'dreads01',
  'bigHair',
  'hijab',
];
const hairColours = [
  '2c1b18',
  '4a312c',
  '724133',
  'a55728',
  'b58143',
  'd6b370',
  'c93305',
  'e8e1e1',
];
const skinColours = ['614335', 'ae5d29', 'd08b5b', 'edb98a', 'ffdbb4'];
const clothes: readonly One<'clothing'>[] = [
  'blazerAndShirt',
  'blazerAndSweater',
  'collarAndSweater',
  'hoodie',
  'overall',
  'shirtCrewNeck',
  'shirtScoopNeck',
  'shirtVNeck',
];
const clothesColours = [
  '262e33',
  '5199e4',
  '25557c',
  'e6e6e6',
  '3c4f5c',
  'a7ffc4',
  'ff5c5c',
  'ff488e',
];
const someInterests = ['Music', 'Travel', 'Coffee', 'Photography', 'Hiking', 'Art', 'Reading'];

export function sitterFromSeed(seed: string): Sitter {
  const d = digest(seed);
  const pick = <T>(list: readonly T[], byte: number): T => list[d[byte]! % list.length]!;
  const start = d[7]! % someInterests.length;
  return {
    look: {
      top: pick(tops, 0),
      hairColor: pick(hairColours, 1),
      skinColor: pick(skinColours, 2),
      clothing: pick(clothes, 3),
      clothesColor: pick(clothesColours, 4),
      hatColor: pick(clothesColours, 5),
      facialHair: d[6]! % 5 === 0 ? 'beardLight' : undefined,
    },
    interests: [...someInterests.slice(start), ...someInterests.slice(0, start)],
  };
}

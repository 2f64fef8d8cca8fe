import { INTEREST_ICON_PX, renderInterestIcon } from './icons.ts';
import { paletteFor, renderBands, renderMap, renderPng, shapes, type Shape } from './png.ts';
import { renderPortrait, sitterFromSeed } from './portraits.ts';

// Every generated picture the server hands out, each built once and kept.

const cache = new Map<string, Buffer>();
const MAX_CACHED = 500;

/** The picture kept under `key`, built by `build` the first time it is asked for. */
export function cached(key: string, build: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) return hit;
  const picture = build();
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
  cache.set(key, picture);
  return picture;
}

const shapeAt = (index: number): Shape =>
  shapes[((index % shapes.length) + shapes.length) % shapes.length]!;

/** A photo of somebody: an illustrated portrait whose look follows from the seed. */
export function photoPicture(seed: string, index: number, width = 480, height = 480): Buffer {
  return cached(`photo:${seed}:${index}:${width}x${height}`, () =>
    renderPortrait(sitterFromSeed(seed), index, width, height),
  );
}

/** The icon of the interest called `name`, at the size the screens need. */
export function interestIcon(name: string): Buffer {
  return cached(`interest:${name}`, () => renderInterestIcon(name, INTEREST_ICON_PX));
}

export function channelLogo(id: number): Buffer {
  return cached(`channel:${id}`, () => {
    const palette = paletteFor(`channel-${id}`);
    return renderPng({ width: 128, height: 128, ...palette, shape: shapeAt(id + 3), scale: 0.65 });
  });
}

export function mapPicture(): Buffer {
  return cached('map', () => renderMap(640, 320));
}

export function flagPicture(): Buffer {
  return cached('flag', () =>
    renderBands(60, 40, [
      [0, 0, 0],
      [221, 0, 0],
      [255, 206, 0],
    ]),
  );
}

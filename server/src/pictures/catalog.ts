import { paletteFor, renderBands, renderMap, renderPng, shapes, type Shape } from './png.ts';

// Every generated picture the server hands out, each built once and kept.

const cache = new Map<string, Buffer>();
const MAX_CACHED = 500;

function cached(key: string, build: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) return hit;
  const picture = build();
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
  cache.set(key, picture);
  return picture;
}

const shapeAt = (index: number): Shape =>
  shapes[((index % shapes.length) + shapes.length) % shapes.length]!;

/** A photo: colours from the seed, shape from the index, so that every photo looks different. */
export function photoPicture(seed: string, index: number, width = 480, height = 480): Buffer {
  return cached(`photo:${seed}:${index}:${width}x${height}`, () => {
    const palette = paletteFor(seed);
    return renderPng({ width, height, ...palette, shape: shapeAt(index), scale: 0.55 });
  });
}

export function interestIcon(id: number): Buffer {
  return cached(`interest:${id}`, () => {
    const palette = paletteFor(`interest-${id}`);
    return renderPng({ width: 96, height: 96, ...palette, shape: shapeAt(id), scale: 0.7 });
  });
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

/*
 * Computes pictures pixel by pixel and encodes them as PNG buffers in memory. Each renderer walks
 * the rows and columns, picks a colour by arithmetic on the position, writes it as four RGBA bytes
 * with full opacity and hands the image to the synchronous encoder of pngjs. The seed palette
 * turns a hash into colours that fit the fields of a drawing. Nothing is random or kept between
 * calls, so equal arguments give equal pixels.
 */
import { createHash } from 'node:crypto';

import pngjs from 'pngjs';

const { PNG } = pngjs;

// Generated pictures: a background (plain or a vertical gradient) with one simple shape on it.

export type Rgb = readonly [number, number, number];
export type Shape =
  'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'cross' | 'star' | 'heart';
export const shapes: readonly Shape[] = [
  'circle',
  'square',
  'triangle',
  'diamond',
  'ring',
  'cross',
  'star',
  'heart',
];

export interface PictureDrawing {
  width: number;
  height: number;
  background: Rgb;
  /** Bottom colour of a vertical gradient; plain background when absent. */
  backgroundEnd?: Rgb;
  foreground: Rgb;
  shape: Shape;
  /** Shape size as a share of the shorter side. */
  scale?: number;
}

/** Whether the point (x, y), in units where the shape spans -1..1, lies inside the shape. */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape) {
    case 'circle':
      return x * x + y * y <= 1;
    case 'square':
      return Math.abs(x) <= 0.8 && Math.abs(y) <= 0.8;
    case 'triangle':
      // y grows downwards: the tip is at y = -0.9, and at the base, y = 0.8, the sides reach |x| =
      // 1, since -0.9 + 1.7 = 0.8.
      return y <= 0.8 && y >= -0.9 + 1.7 * Math.abs(x);
    case 'diamond':
      return Math.abs(x) + Math.abs(y) <= 1;
    case 'ring': {
      const r = x * x + y * y;
      // `r` is the squared distance, so the hole has a radius of about 0.67, the root of 0.45.
      return r <= 1 && r >= 0.45;
    }
    case 'cross':
      return (
        (Math.abs(x) <= 0.28 && Math.abs(y) <= 0.95) || (Math.abs(y) <= 0.28 && Math.abs(x) <= 0.95)
      );
    case 'star': {
      const angle = Math.atan2(y, x);
      const r = Math.sqrt(x * x + y * y);
      // |cos(5a/2)| peaks five times per turn, giving five tips. `spike` runs from 0.5 to 1, and
      // its cube moves the edge from about 0.52 between tips to 1 at a tip.
      const spike = 0.5 + 0.5 * Math.abs(Math.cos((5 * angle) / 2));
      return r <= 0.45 + 0.55 * spike ** 3;
    }
    case 'heart': {
      const hx = x * 1.2;
      // Negated because image rows grow downwards while the heart formula has y pointing up.
      const hy = -y * 1.2 + 0.35;
      const a = hx * hx + hy * hy - 1;
      return a * a * a - hx * hx * hy * hy * hy <= 0;
    }
  }
}

export function renderPng(drawing: PictureDrawing): Buffer {
  const { width, height, background, foreground, shape } = drawing;
  const end = drawing.backgroundEnd ?? background;
  const png = new PNG({ width, height });
  // Half the shape's extent in pixels: 100 by 200 at the default scale gives 100 * 0.6 / 2 = 30.
  const half = (Math.min(width, height) * (drawing.scale ?? 0.6)) / 2;
  const cx = width / 2;
  const cy = height / 2;
  for (let py = 0; py < height; py++) {
    // Runs from 0 on the top row to exactly 1 on the bottom one; a single row would otherwise
    // divide by zero.
    const t = height > 1 ? py / (height - 1) : 0;
    const bg = [0, 1, 2].map((i) => Math.round(background[i]! + (end[i]! - background[i]!) * t));
    for (let px = 0; px < width; px++) {
      const idx = (py * width + px) * 4;
      // Adding 0.5 samples the middle of the pixel, which keeps the shape symmetric about the
      // centre.
      const hit = inside(shape, (px + 0.5 - cx) / half, (py + 0.5 - cy) / half);
      const colour = hit ? foreground : bg;
      png.data[idx] = colour[0]!;
      png.data[idx + 1] = colour[1]!;
      png.data[idx + 2] = colour[2]!;
      png.data[idx + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  // `h` is in degrees, `s` and `l` in 0..1. Hue 0, s 1, l 0.5 gives a = 0.5 and the channels 1, 0,
  // 0: pure red.
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A stable palette for a seed text: a saturated background, its darker end and a light shape colour. */
export function paletteFor(seed: string): {
  background: Rgb;
  backgroundEnd: Rgb;
  foreground: Rgb;
  hue: number;
} {
  const digest = createHash('sha256').update(seed).digest();
  // Two bytes make a number up to 65535, enough to reach every degree; bytes 2 and 0 give 512 %
  // 360 = 152.
  const hue = ((digest[0]! << 8) | digest[1]!) % 360;
  return {
    hue,
    background: hslToRgb(hue, 0.62, 0.58),
    backgroundEnd: hslToRgb(hue, 0.62, 0.38),
    foreground: hslToRgb((hue + 180) % 360, 0.85, 0.9),
  };
}

/** A flag of horizontal bands. */
export function renderBands(width: number, height: number, bands: readonly Rgb[]): Buffer {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    // With 3 bands and height 90, row 29 falls in band 0 and row 30 in band 1. `bands` must hold
    // at least one colour.
    const band = bands[Math.min(bands.length - 1, Math.floor((py / height) * bands.length))]!;
    for (let px = 0; px < width; px++) {
      const idx = (py * width + px) * 4;
      png.data[idx] = band[0];
      png.data[idx + 1] = band[1];
      png.data[idx + 2] = band[2];
      png.data[idx + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A street map: a pale ground, a grid of roads, a river and a pin in the middle. */
export function renderMap(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  const pinX = width / 2;
  const pinY = height / 2;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Layers are painted by overwriting `c`, so the order of the tests is the stacking order:
      // ground, roads, river, pin.
      let c: Rgb = [236, 232, 222];
      if (px % 64 < 6 || py % 56 < 6) c = [255, 255, 255];
      if ((px + py) % 160 < 10) c = [250, 214, 120];
      const river = Math.abs(py - (height * 0.7 + 22 * Math.sin(px / 70)));
      if (river < 14) c = [158, 202, 235];
      const dx = px - pinX;
      const dy = py - (pinY - 18);
      // The pin is a disc of radius 18 centred 18 above the middle, joined to a wedge that narrows
      // to a point 14 below it.
      if (
        dx * dx + dy * dy < 18 * 18 ||
        (py > pinY - 18 && py < pinY + 14 && Math.abs(dx) < (pinY + 14 - py) * 0.6)
      ) {
        c = [219, 68, 55];
      }
      if (dx * dx + dy * dy < 7 * 7) c = [255, 255, 255];
      const idx = (py * width + px) * 4;
      png.data[idx] = c[0];
      png.data[idx + 1] = c[1];
      png.data[idx + 2] = c[2];
      png.data[idx + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

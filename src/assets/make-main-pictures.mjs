// Draws the main screens' pictures: the app logo shown while a card photo loads, the gift
// beside the birthday, the conversation's send control, and the animated loading picture. Run `node src/assets/make-main-pictures.mjs`
// after changing a drawing; the output is committed. No dependencies beyond Node itself.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const PRIMARY = [0x33, 0xaf, 0xa6];
const BACKGROUND = [0xf6, 0xf6, 0xf6]; // AppBg, the loading screen's background
const WHITE = [255, 255, 255];

// ---- coverage rendering: each shape answers "is (x, y) inside"; 4x4 supersampling smooths edges
const SAMPLES = 4;
function coverage(size, inside) {
  const out = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hit = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SAMPLES) / size;
          const v = (y + (sy + 0.5) / SAMPLES) / size;
          if (inside(u, v)) hit++;
        }
      }
      out[y * size + x] = hit / (SAMPLES * SAMPLES);
    }
  }
  return out;
}
const circle = (cx, cy, r) => (u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
const ring = (cx, cy, r0, r1) => (u, v) => {
  const d = (u - cx) ** 2 + (v - cy) ** 2;
  return d >= r0 * r0 && d <= r1 * r1;
};
const rect = (x0, y0, x1, y1) => (u, v) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
const roundRect = (x0, y0, x1, y1, r) => (u, v) => {
  if (!rect(x0, y0, x1, y1)(u, v)) return false;
  const cx = Math.min(Math.max(u, x0 + r), x1 - r);
  const cy = Math.min(Math.max(v, y0 + r), y1 - r);
  return (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
};
// A thick segment from (ax, ay) to (bx, by) with round ends.
const stroke = (ax, ay, bx, by, w) => (u, v) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)));
  return (u - ax - t * dx) ** 2 + (v - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
// Inside the triangle (ax, ay), (bx, by), (cx, cy), whichever way round it is given.
const triangle = (ax, ay, bx, by, cx, cy) => (u, v) => {
  const side = (px, py, qx, qy) => (qx - px) * (v - py) - (qy - py) * (u - px);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
};
const any = (...shapes) => (u, v) => shapes.some((s) => s(u, v));
const minus = (a, b) => (u, v) => a(u, v) && !b(u, v);

// ---- PNG (RGBA, no filter) ----
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(y * size + x);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// Two layers: `base` coverage in colour A, `top` coverage in colour B over it; alpha from both.
function twoTone(size, base, colourA, top, colourB) {
  const a = coverage(size, base);
  const b = coverage(size, top);
  return png(size, (i) => {
    const alpha = Math.max(a[i], b[i]);
    if (alpha === 0) return [0, 0, 0, 0];
    const t = b[i] / alpha;
    const mix = colourA.map((c, k) => Math.round(c * (1 - t) + colourB[k] * t));
    return [...mix, Math.round(alpha * 255)];
  });
}

// ---- GIF (LZW, one palette of blends between background and primary) ----
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) bytes.push(bitBuf & 0xff);
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}
function gif(size, frames, delayCs) {
  const levels = 64;
  const palette = [];
  for (let i = 0; i < levels; i++) {
    const t = i / (levels - 1);
    palette.push(...BACKGROUND.map((c, k) => Math.round(c * (1 - t) + PRIMARY[k] * t)));
  }
  const out = [...Buffer.from('GIF89a')];
  out.push(size & 0xff, size >> 8, size & 0xff, size >> 8, 0xf5, 0, 0); // global table of 64
  out.push(...palette);
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04, delayCs & 0xff, delayCs >> 8, 0, 0);
    out.push(0x2c, 0, 0, 0, 0, size & 0xff, size >> 8, size & 0xff, size >> 8, 0);
    const indices = Array.from(frame, (t) => Math.round(t * (levels - 1)));
    out.push(6, ...lzw(indices, 6));
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---- the drawings ----
// Logo: a primary disc holding a white "Q" (a ring with a slanted tail).
const qShape = any(ring(0.5, 0.47, 0.19, 0.27), stroke(0.58, 0.57, 0.72, 0.74, 0.09));
writeFileSync(
  join(here, 'images/main/appLogo.png'),
  twoTone(512, circle(0.5, 0.5, 0.48), PRIMARY, qShape, WHITE),
);

// Gift: a primary box with a lid, a white ribbon cross and a bow.
const box = any(roundRect(0.16, 0.44, 0.84, 0.9, 0.04), roundRect(0.1, 0.3, 0.9, 0.44, 0.03));
const ribbon = any(
  rect(0.45, 0.3, 0.55, 0.9),
  rect(0.1, 0.4, 0.9, 0.44),
  minus(ring(0.38, 0.22, 0.04, 0.1), rect(0.38, 0.24, 0.6, 0.4)),
  minus(ring(0.62, 0.22, 0.04, 0.1), rect(0.4, 0.24, 0.62, 0.4)),
);
writeFileSync(
  join(here, 'images/main/gift.png'),
  twoTone(128, any(box, ribbon), PRIMARY, minus(ribbon, rect(0, 0, 1, 0.3)), WHITE),
);

// Send: a primary disc holding a white paper dart pointing to the reading direction's end,
// notched at its tail. Drawn at three times its 40-point place.
const dart = minus(triangle(0.27, 0.25, 0.27, 0.75, 0.79, 0.5), triangle(0.27, 0.25, 0.4, 0.5, 0.27, 0.75));
writeFileSync(
  join(here, 'images/main/send.png'),
  twoTone(120, circle(0.5, 0.5, 0.49), PRIMARY, dart, WHITE),
);

// Loading: twelve dots on a circle, one bright dot running round with a fading tail.
const DOTS = 12;
const frames = [];
for (let f = 0; f < DOTS; f++) {
  const size = 240;
  const layers = [];
  for (let d = 0; d < DOTS; d++) {
    const angle = (d / DOTS) * 2 * Math.PI - Math.PI / 2;
    const age = (f - d + DOTS) % DOTS; // 0 for the head of the tail
    const strength = Math.max(0.15, 1 - age / 7);
    layers.push({ strength, cov: coverage(size, circle(0.5 + 0.36 * Math.cos(angle), 0.5 + 0.36 * Math.sin(angle), 0.075)) });
  }
  const frame = new Float32Array(size * size);
  for (const { strength, cov } of layers) {
    for (let i = 0; i < frame.length; i++) frame[i] = Math.max(frame[i], cov[i] * strength);
  }
  frames.push(frame);
}
writeFileSync(join(here, 'gif/loading.gif'), gif(240, frames, 8));
process.stdout.write('pictures written\n');

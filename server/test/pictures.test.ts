import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import pngjs from 'pngjs';

import type { QuibServer } from '../src/app.ts';
import { demoPeople, interestNames } from '../src/demo/catalog.ts';
import { FALLBACK_GLYPH, INTEREST_ICON_PX, iconFor } from '../src/pictures/icons.ts';
import { renderPortrait } from '../src/pictures/portraits.ts';
import { startApp } from './helpers.ts';

const { PNG } = pngjs;
const require = createRequire(import.meta.url);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const pixel = (png: InstanceType<typeof PNG>, x: number, y: number) => {
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
};
const hex = (value: string) => [0, 2, 4].map((i) => Number.parseInt(value.slice(i, i + 2), 16));

describe('interest icons', () => {
  let server: QuibServer;
  before(async () => {
    server = await startApp();
  });
  after(() => server.close());

  test('every catalogued interest has a glyph of its own, none of them the fallback', () => {
    const glyphs = interestNames.map((name) => iconFor(name).glyph);
    assert.ok(!glyphs.includes(FALLBACK_GLYPH));
    assert.equal(new Set(glyphs).size, glyphs.length, glyphs.join(' '));
    for (const glyph of glyphs)
      assert.ok(existsSync(require.resolve(`@tabler/icons/outline/${glyph}.svg`)), glyph);
  });

  test('an interest the catalogue gains finds its glyph by name or tag, else the fallback', () => {
    const cases: [string, string][] = [
      ['Chess', 'chess'],
      ['swimming', 'swimming'],
      ['Football', 'ball-football'],
      ['Running', 'run'],
      ['Board games', 'dice'],
      ['Café', 'mug'],
      ['Zxqv', FALLBACK_GLYPH],
      ['', FALLBACK_GLYPH],
    ];
    for (const [name, glyph] of cases) assert.equal(iconFor(name).glyph, glyph, name);
  });

  test('served icons are distinct PNGs at three times the largest size they are displayed at', async () => {
    const list = (await server.app.inject('/api/intrests')).json().data as {
      id: number;
      icon: string;
    }[];
    assert.equal(list.length, interestNames.length);
    const seen = new Set<string>();
    for (const { icon } of list) {
      const res = await server.app.inject(new URL(icon).pathname);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      const png = PNG.sync.read(res.rawPayload);
      assert.deepEqual([png.width, png.height], [INTEREST_ICON_PX, INTEREST_ICON_PX]);
      assert.equal(pixel(png, 0, 0)[3], 0, 'round: the corners are transparent');
      assert.equal(pixel(png, png.width >> 1, 6)[3], 255, 'the disc reaches the edge');
      seen.add(sha(res.rawPayload));
    }
    assert.equal(seen.size, list.length);
  });

  test('an interest added later is rendered from its name; an unknown number is 404', async () => {
    await server.repos.interests.ensure([
      { name: 'Chess', icon: (id) => `/static/interests/${id}.png` },
    ]);
    const chess = (await server.repos.interests.list()).find((i) => i.name === 'Chess')!;
    const rendered = await server.app.inject(chess.icon);
    assert.equal(rendered.statusCode, 200);
    const music = (await server.repos.interests.list()).find((i) => i.name === 'Music')!;
    assert.notEqual(sha(rendered.rawPayload), sha((await server.app.inject(music.icon)).rawPayload));
    assert.equal((await server.app.inject('/static/interests/999999.png')).statusCode, 404);
  });
});

describe('demo people', () => {
  const catalogued = new Set<string>(interestNames);

  test('read like people: an introduction of 30 to 140 characters, six known interests, adult', () => {
    assert.equal(new Set(demoPeople.map((p) => p.key)).size, demoPeople.length);
    for (const p of demoPeople) {
      assert.ok(p.bio_text.length >= 30 && p.bio_text.length <= 140, `${p.key}: bio length`);
      assert.ok(p.interests.length >= 6, `${p.key}: interests`);
      assert.ok(
        p.interests.every((i) => catalogued.has(i)),
        `${p.key}: ${p.interests.join()}`,
      );
      assert.ok(p.photos >= 3, `${p.key}: photos`);
      const [month, day, year] = p.dob.split('/').map(Number) as [number, number, number];
      assert.ok(month >= 1 && month <= 12 && day >= 1 && day <= 31, p.dob);
      assert.ok(year >= 1960 && year <= 2005, `${p.key}: an adult born ${year}`);
    }
  });

  test('their photos are portraits in their own clothes, the same every time, each one different', async () => {
    const server = await startApp({ demoData: true });
    try {
      const firsts = new Set<string>();
      for (const person of demoPeople) {
        const own = new Set<string>();
        for (let i = 0; i < person.photos; i++) {
          const res = await server.app.inject(`/static/demo/${person.key}-${i}.png`);
          assert.equal(res.statusCode, 200);
          own.add(sha(res.rawPayload));
          if (i === 0) firsts.add(sha(res.rawPayload));
          const png = PNG.sync.read(res.rawPayload);
          assert.deepEqual([png.width, png.height], [480, 640]);
          // A shoulder stands at the bottom: the avatar was rendered, not just the backdrop.
          assert.deepEqual(pixel(png, 120, 630).slice(0, 3), hex(person.look.clothesColor));
        }
        assert.equal(own.size, person.photos, `${person.key}: photos differ`);
      }
      assert.equal(firsts.size, demoPeople.length, 'nobody shares a first photo');

      const mila = demoPeople[0]!;
      assert.equal(sha(renderPortrait(mila, 1, 120, 160)), sha(renderPortrait(mila, 1, 120, 160)));
      // Someone not in the catalogue (an older database, a benchmark) still gets a portrait.
      const stranger = await server.app.inject('/static/demo/bench-3.png');
      assert.equal(stranger.statusCode, 200);
      assert.equal(PNG.sync.read(stranger.rawPayload).width, 480);
    } finally {
      await server.close();
    }
  });
});

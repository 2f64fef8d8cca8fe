import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { keepsCell, placeCell } from '../src/domain/geo.ts';
import { auth, BERLIN, signUp, startApp, type TestUser } from './helpers.ts';

// What the match cards tell of where others are, and how far one's own place may jump.

let server: QuibServer;
let clock = new Date('2030-06-01T12:00:00.000Z');
before(async () => {
  server = await startApp({ now: () => clock });
});
after(() => server.close());

const later = (hours: number) => {
  clock = new Date(clock.getTime() + hours * 3600_000);
};

type Card = { first_name: string; distance: number };

const matchesAt = (user: TestUser, at: { latitude: number; longitude: number }) =>
  server.app.inject({
    method: 'POST',
    url: `/api/friends?page_no=0&${auth(user)}`,
    payload: { page_no: 0, points: [at] },
  });

async function cardsAt(user: TestUser, at: { latitude: number; longitude: number }) {
  const res = await matchesAt(user, at);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as Card[];
}

/** `north` and `east` kilometres away from `from`. */
const offset = (from: { latitude: number; longitude: number }, north: number, east: number) => ({
  latitude: from.latitude + north / 111.2,
  longitude: from.longitude + east / (111.2 * Math.cos((from.latitude * Math.PI) / 180)),
});

describe('distances on the cards', () => {
  test('whole kilometres, at least one, nearest first', async () => {
    const spot = { latitude: 20, longitude: 20 };
    const me = await signUp(server, { name: 'Near Seer', at: spot });
    for (const [name, km] of [
      ['Far Four', 4.4],
      ['Close Zero', 0.05],
      ['Mid Two', 2.6],
    ] as const)
      await signUp(server, { name, at: offset(spot, km, 0) });
    const cards = await cardsAt(me, spot);
    assert.deepEqual(
      cards.map((c) => c.first_name),
      ['Close', 'Mid', 'Far'],
    );
    for (const card of cards) {
      assert.ok(Number.isInteger(card.distance) && card.distance >= 1, `${card.distance}`);
    }
    assert.deepEqual(
      cards.map((c) => c.distance),
      [...cards.map((c) => c.distance)].sort((a, b) => a - b),
    );
  });

  test('probes from chosen points tell two spots of one cell apart nowhere', async () => {
    // Two strangers a few hundred metres apart; an observer reads their distances from ten
    // points around them. Whatever it posts, both answer alike: the cell is all it learns.
    const cell = placeCell({ latitude: -33.87, longitude: 151.21 });
    const stranger = offset(cell, -0.25, -0.3);
    const twin = offset(cell, 0.25, 0.3);
    await signUp(server, { name: 'Stranger One', at: stranger });
    const prober = await signUp(server, { name: 'Prober Person', at: offset(stranger, 3, 0) });
    const first: number[][] = [];
    const probes = Array.from({ length: 10 }, (_, i) => {
      const angle = (i / 10) * 2 * Math.PI;
      return offset(stranger, 3 * Math.cos(angle), 3 * Math.sin(angle));
    });
    for (const probe of probes) {
      const card = (await cardsAt(prober, probe)).find((c) => c.first_name === 'Stranger');
      assert.ok(card);
      first.push([card.distance]);
    }
    // The same stranger a little way off within the cell, seen from the same points.
    const other = await signUp(server, { name: 'Twin Two', at: twin });
    const cellOf = (await server.repos.users.byUuid(other.uuid))!;
    const strangerRow = (await server.repos.db
      .selectFrom('users')
      .select(['latitude', 'longitude'])
      .where('first_name', '=', 'Stranger')
      .executeTakeFirstOrThrow())!;
    assert.deepEqual(
      [cellOf.latitude, cellOf.longitude],
      [strangerRow.latitude, strangerRow.longitude],
      'both stored at the centre of their cell',
    );
    for (const [i, probe] of probes.entries()) {
      const cards = await cardsAt(prober, probe);
      const a = cards.find((c) => c.first_name === 'Stranger')!;
      const b = cards.find((c) => c.first_name === 'Twin')!;
      assert.equal(a.distance, first[i]![0]);
      assert.equal(a.distance, b.distance, `probe ${i}`);
    }
  });
});

describe('moves of one’s own place', () => {
  const placeOf = async (user: TestUser) => {
    const row = (await server.repos.users.byUuid(user.uuid))!;
    return [row.latitude, row.longitude];
  };

  test('the first place is free; a jump faster than a plane is refused until time allows it', async () => {
    const flyer = await signUp(server, { name: 'Flying Person', at: BERLIN });
    const stored = await placeOf(flyer);
    const newYork = { latitude: 40.7128, longitude: -74.006 };
    const refused = await matchesAt(flyer, newYork);
    assert.equal(refused.statusCode, 429, refused.body);
    assert.match(refused.json().message, /moved/i);
    assert.ok(Number(refused.headers['retry-after']) > 0, 'says when to try again');
    assert.deepEqual(await placeOf(flyer), stored, 'the place stays where it was');

    // A short move is always fine; after a flight's time, the flight too.
    assert.equal((await matchesAt(flyer, offset(BERLIN, 20, 0))).statusCode, 200);
    later(7);
    assert.equal((await matchesAt(flyer, newYork)).statusCode, 200);
    assert.notDeepEqual(await placeOf(flyer), stored);
  });

  test('many changes of place in an hour are cut off; asking again from the same place is not', async () => {
    const walker = await signUp(server, {
      name: 'Walking Person',
      at: { latitude: 0, longitude: 0 },
    });
    for (let i = 0; i < 40; i++)
      assert.equal((await matchesAt(walker, { latitude: 0, longitude: 0 })).statusCode, 200);
    const statuses: number[] = [];
    for (let i = 1; i <= 40; i++)
      statuses.push((await matchesAt(walker, { latitude: 0, longitude: i * 0.02 })).statusCode);
    assert.ok(
      statuses.slice(0, 30).every((s) => s === 200),
      statuses.join(' '),
    );
    assert.ok(
      statuses.slice(30).every((s) => s === 429),
      statuses.join(' '),
    );
    later(1.01);
    assert.equal((await matchesAt(walker, { latitude: 0, longitude: 0.9 })).statusCode, 200);
  });

  test('a profile update with an implausible place keeps the stored one and applies the rest', async () => {
    const editor = await signUp(server, { name: 'Editing Person', at: BERLIN });
    const stored = await placeOf(editor);
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/profile/update?${auth(editor)}`,
      payload: {
        bio_text: 'A new introduction, long enough to be stored.',
        points: [{ latitude: -45, longitude: 170 }],
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.user.bio_text, 'A new introduction, long enough to be stored.');
    assert.deepEqual(await placeOf(editor), stored);
  });
});

describe('a place near a cell edge', () => {
  test('a fix jittering across the edge keeps the cell; one well inside another moves it', async () => {
    // 52.5° N is the edge between two rows of cells.
    const edge = { latitude: 52.5, longitude: 13.405 };
    const at = (metresNorth: number) => ({
      latitude: edge.latitude + metresNorth / 111_200,
      longitude: edge.longitude,
    });
    const jitter = await signUp(server, { name: 'Jitter Edge', at: at(-17) });
    const stored = async () => {
      const row = (await server.repos.users.byUuid(jitter.uuid))!;
      return { latitude: row.latitude!, longitude: row.longitude! };
    };
    const first = await stored();
    assert.deepEqual(first, placeCell(at(-17)));
    for (const metres of [17, -17, 17, 60, -17, 17]) {
      later(0.05);
      assert.equal((await matchesAt(jitter, at(metres))).statusCode, 200);
      assert.deepEqual(await stored(), first, `${metres} m north of the edge`);
    }
    later(0.05);
    await matchesAt(jitter, at(400));
    const moved = await stored();
    assert.deepEqual(moved, placeCell(at(400)));
    assert.notDeepEqual(moved, first);
    // And back across the edge by a little: the new cell holds.
    later(0.05);
    await matchesAt(jitter, at(-17));
    assert.deepEqual(await stored(), moved);
  });

  test('the margin holds across the antimeridian and ends a quarter cell past the edge', () => {
    const east = placeCell({ latitude: 10.005, longitude: 179.999 });
    assert.ok(keepsCell(east, { latitude: 10.005, longitude: -179.999 }));
    const cell = placeCell({ latitude: 52.505, longitude: 13.405 });
    assert.ok(keepsCell(cell, { latitude: 52.4999, longitude: 13.405 }));
    assert.ok(keepsCell(cell, { latitude: 52.498, longitude: 13.405 }));
    assert.ok(!keepsCell(cell, { latitude: 52.497, longitude: 13.405 }));
  });
});

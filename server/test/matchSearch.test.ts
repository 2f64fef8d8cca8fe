import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { InterestRow } from '../src/db/schema.ts';
import type { Repositories } from '../src/repositories/index.ts';
import type { NearbyCard, NearbyPoint } from '../src/repositories/users.ts';
import { MemorySearch } from '../src/search/matchSearch.ts';

// The in-memory search against a database it reads through stand-in repositories, whose
// answers the test holds back to order what happens while a read is on its way.

const HERE = { latitude: 52.52, longitude: 13.405 };
const NEAR = { latitude: 52.521, longitude: 13.405 };
const FAR = { latitude: 48.14, longitude: 11.58 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const card = (id: number, bio: string): NearbyCard => ({
  id,
  uuid: `u${id}`,
  first_name: `User${id}`,
  dob: '01/01/1990',
  gender: 1,
  bio_text: bio,
  profile_image: '',
  images: '[]',
  interestIds: [],
  card_version: 0,
});

function standIn() {
  const calls = { positions: 0, matchCards: 0 };
  let positions = deferred<NearbyPoint[]>();
  let rows = deferred<NearbyCard[]>();
  const repos = {
    users: {
      positions: () => {
        calls.positions++;
        return positions.promise;
      },
      matchCards: () => {
        calls.matchCards++;
        return rows.promise;
      },
    },
    interests: { catalogFor: async () => new Map<number, InterestRow>() },
    social: { passedOver: async () => new Set<number>() },
  } as unknown as Repositories;
  return {
    search: new MemorySearch(repos, 50),
    calls,
    answerPositions(points: NearbyPoint[]) {
      positions.resolve(points);
      positions = deferred();
    },
    answerRows(list: NearbyCard[]) {
      rows.resolve(list);
      rows = deferred();
    },
  };
}

test('a move told while the places are read wins over what the read answers', async () => {
  const db = standIn();
  const first = db.search.nearest(1, HERE, 10);
  // User 2 moved away and user 3 came near after the read began; the read answers before.
  db.search.moved(2, FAR);
  db.search.moved(3, NEAR);
  db.answerPositions([
    { id: 2, ...NEAR },
    { id: 4, ...NEAR },
  ]);
  assert.deepEqual(
    (await first).map((r) => r.id),
    [3, 4],
  );
  db.search.moved(4, null);
  assert.deepEqual(
    (await db.search.nearest(1, HERE, 10)).map((r) => r.id),
    [3],
  );
  assert.equal(db.calls.positions, 1, 'the places are read once');
});

test('a card is read once, and read again after a change, also one told mid-read', async () => {
  const db = standIn();
  const read = async (answer?: NearbyCard[]) => {
    const pending = db.search.cards([7]);
    if (answer) db.answerRows(answer);
    return (await pending).get(7)?.user.bio_text;
  };
  assert.equal(await read([card(7, 'first')]), 'first');
  assert.equal(await read(), 'first', 'kept');
  assert.equal(db.calls.matchCards, 1);

  db.search.changed(7);
  const midRead = db.search.cards([7]);
  db.search.changed(7);
  db.answerRows([card(7, 'read before the second change')]);
  await midRead;
  assert.equal(await read([card(7, 'second')]), 'second', 'the mid-read answer is not kept');
  assert.equal(await read(), 'second');
  db.search.moved(7, null);
  assert.equal(await read([]), undefined, 'a user gone has no card');
});

test('the places are read page by page, every one of them once', async (t) => {
  const stored: NearbyPoint[] = [2, 3, 5, 8, 9].map((id) => ({ id, ...NEAR }));
  // Each page starts after the last id of the one before; a full page asks for one more.
  const cases = [
    { page: 2, afters: [0, 3, 8] },
    { page: 5, afters: [0, 9] },
    { page: 10_000, afters: [0] },
  ];
  for (const { page, afters } of cases)
    await t.test(`pages of ${page}`, async () => {
      const asked: number[] = [];
      const repos = {
        users: {
          positions: async (after: number, limit: number) => {
            asked.push(after);
            return stored.filter((p) => p.id > after).slice(0, limit);
          },
        },
        social: { passedOver: async () => new Set<number>() },
      } as unknown as Repositories;
      const search = new MemorySearch(repos, 50, page);
      assert.deepEqual(
        (await search.nearest(1, HERE, 10)).map((r) => r.id),
        [2, 3, 5, 8, 9],
      );
      assert.deepEqual(asked, afters);
    });
});

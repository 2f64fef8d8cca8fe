import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Sessions } from '../src/auth/sessions.ts';
import { openDatabase, type OpenDatabase } from '../src/db/connection.ts';
import type { NewUser } from '../src/db/schema.ts';
import { ensureInterests } from '../src/demo/seed.ts';
import { bornBetween } from '../src/domain/age.ts';
import type { Position } from '../src/domain/geo.ts';
import { createRepositories, type Repositories } from '../src/repositories/index.ts';
import { sha256Hex } from '../src/secrets.ts';
import {
  DatabaseSearch,
  MemorySearch,
  type MatchSearch,
  type SearchFilter,
} from '../src/search/matchSearch.ts';
import type { GraphClient } from '../src/upstream/graph.ts';
import { createTestDatabase, onPostgres, type TestDatabase } from './services.ts';

// The match search answers alike on both databases and both searches: the places kept in
// memory (SQLite) and the rings read from the location index (PostgreSQL, where instances share
// the database), over one seeded population: the same users in the same order, the same
// distances, the same cards, the same users left out.

const HERE = { latitude: 52.52, longitude: 13.405 };
const STAMP = '2026-06-01T12:00:00.000Z';
const TODAY = new Date(STAMP);

/** A small seeded generator, so that every database gets the same population. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function person(index: number, next: () => number): NewUser {
  // A crowd within a few hundred metres, a town around it, and some far away or with no place;
  // a few share one place (equal distances go by id), a few have no whole birth date.
  const kind = index % 10;
  const span = kind < 4 ? 0.004 : kind < 9 ? 0.3 : 4;
  const placed = index % 23 !== 5;
  const latitude = index % 17 === 3 ? 52.521 : HERE.latitude + (next() - 0.5) * span;
  const longitude = index % 17 === 3 ? 13.406 : HERE.longitude + (next() - 0.5) * span * 1.6;
  const year = 1950 + Math.floor(next() * 55);
  const dob = index % 19 === 7 ? 'unknown' : `${year}-0${1 + (index % 9)}-1${index % 10}`;
  return {
    uuid: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
    social_id: `agree:${index}`,
    first_name: `Person${index}`,
    last_name: null,
    email: `p${index}@example.com`,
    dob,
    gender: 1 + (index % 2),
    phone_number: '4915100000000',
    bio_text: `Introduction number ${index}, long enough to be shown on a card.`,
    profile_image: `https://cdn.example.com/p${index}.jpg`,
    images: JSON.stringify([
      { isSocialMediaUrl: false, url: `https://cdn.example.com/p${index}.jpg` },
    ]),
    points: '[]',
    latitude: placed ? Number(latitude.toFixed(6)) : null,
    longitude: placed ? Number(longitude.toFixed(6)) : null,
    device_token: '',
    device_type: 0,
    register_through: 'Facebook',
    qr_code: '',
    qr_points: 0,
    is_demo: 0,
    created_at: STAMP,
    updated_at: STAMP,
  };
}

const PEOPLE = 320;

/** The population, and what user 1 judged, befriended and blocked, written through the repositories. */
async function seed(repos: Repositories): Promise<void> {
  await ensureInterests(repos);
  const interests = (await repos.interests.list()).map((i) => i.id);
  const next = random(42);
  await repos.transaction(async (tx) => {
    for (let i = 1; i <= PEOPLE; i++) {
      const user = await tx.users.insert(person(i, next));
      const own = [0, 1, 2, 3, 4, 5].map((k) => interests[(i + k * 5) % interests.length]!);
      await tx.interests.setForUser(user.id, i % 2 === 0 ? own : own.reverse());
    }
  });
  for (const target of [2, 11, 12, 31])
    await repos.social.judge(1, target, 1 + (target % 2), STAMP);
  await repos.social.befriend(1, 21, STAMP);
  await repos.social.block('agree:1', 'agree:41', STAMP);
  await repos.social.block('agree:51', 'agree:1', STAMP);
}

const cases: { name: string; center: Position; size: number; filter: SearchFilter }[] = [
  { name: 'in the crowd', center: HERE, size: 10, filter: {} },
  { name: 'in the crowd, a long page', center: HERE, size: 60, filter: {} },
  {
    name: 'at the shared place',
    center: { latitude: 52.521, longitude: 13.406 },
    size: 10,
    filter: {},
  },
  { name: 'in the town', center: { latitude: 52.58, longitude: 13.3 }, size: 10, filter: {} },
  {
    name: 'within 2 km',
    center: { latitude: 52.56, longitude: 13.45 },
    size: 10,
    filter: { radiusKm: 2 },
  },
  {
    name: 'aged 25 to 40',
    center: HERE,
    size: 10,
    filter: { born: bornBetween(25, 40, TODAY) },
  },
  {
    name: 'aged 60 and over, within 20 km',
    center: HERE,
    size: 10,
    filter: { radiusKm: 20, born: bornBetween(60, 99, TODAY) },
  },
  { name: 'where nobody is', center: { latitude: 48.14, longitude: 11.58 }, size: 10, filter: {} },
];

/** What a user of the app sees of a search: the cards in order, with distance and interests. */
async function answer(search: MatchSearch, c: (typeof cases)[number]) {
  const nearest = await search.nearest(1, c.center, c.size, c.filter);
  const cards = await search.cards(nearest.map((n) => n.id));
  return nearest.map(({ id, km }) => {
    const card = cards.get(id);
    return {
      id,
      km,
      name: card?.user.first_name,
      bio: card?.user.bio_text,
      interests: card?.interests.map((i) => i.name),
    };
  });
}

interface Opened {
  name: string;
  database: OpenDatabase;
  repos: Repositories;
  drop?: TestDatabase;
}

async function open(name: string, location: string, drop?: TestDatabase): Promise<Opened> {
  const database = await openDatabase(location);
  const repos = createRepositories(database.db);
  await seed(repos);
  return { name, database, repos, drop };
}

describe('the match search on both databases', () => {
  const opened: Opened[] = [];
  let reference: Awaited<ReturnType<typeof answer>>[];

  before(async () => {
    opened.push(await open('SQLite', ':memory:'));
    if (onPostgres) {
      const pg = await createTestDatabase();
      opened.push(await open('PostgreSQL', pg.url, pg));
    }
    // The reference: every place in memory, on SQLite.
    const memory = new MemorySearch(opened[0]!.repos, 50);
    reference = [];
    for (const c of cases) reference.push(await answer(memory, c));
  });

  after(async () => {
    for (const o of opened) {
      await o.database.close();
      await o.drop?.drop();
    }
  });

  test('the seeded cases find people, leave out the judged, friends and blocks', () => {
    const [crowd, long] = reference;
    assert.equal(crowd!.length, 10);
    assert.ok(long!.length > 40, `${long!.length} in a long page`);
    const ids = new Set(reference.flat().map((r) => r.id));
    for (const left of [1, 2, 11, 12, 31, 21, 41, 51]) assert.ok(!ids.has(left), `user ${left}`);
    assert.deepEqual(reference.at(-1), []);
  });

  test('the location index answers what the places in memory answer, on each database', async () => {
    for (const o of opened) {
      // Twice each, with every case before it remembered: a search begins where the last one
      // nearby ended, which must not change what it answers.
      const search = new DatabaseSearch(o.repos, 50);
      for (const round of [1, 2])
        for (const [i, c] of cases.entries())
          assert.deepEqual(
            await answer(search, c),
            reference[i],
            `${o.name}, ${c.name}, round ${round}`,
          );
      const memory = new MemorySearch(o.repos, 50);
      for (const [i, c] of cases.entries())
        assert.deepEqual(await answer(memory, c), reference[i], `${o.name} in memory, ${c.name}`);
    }
  });

  test("a card kept in memory follows another instance's change at once", async () => {
    for (const o of opened) {
      const shown = new DatabaseSearch(o.repos, 50);
      const first = await answer(shown, cases[0]!);
      const { id } = first[0]!;
      // Changed through the database, as another instance would: this one is not told.
      await o.repos.users.update(id, { bio_text: 'Changed on the other instance, just now.' });
      const afterBio = await answer(shown, cases[0]!);
      assert.equal(afterBio[0]!.bio, 'Changed on the other instance, just now.', o.name);
      const ids = (await o.repos.interests.list()).slice(0, 6).map((i) => i.id);
      await o.repos.interests.setForUser(id, ids);
      const afterInterests = await answer(shown, cases[0]!);
      assert.deepEqual(
        afterInterests[0]!.interests,
        (await o.repos.interests.forUser(id)).map((i) => i.name),
        o.name,
      );
      assert.notDeepEqual(afterInterests[0]!.interests, afterBio[0]!.interests, o.name);
    }
  });
});

describe('the first ring read with the sign-in, on PostgreSQL', { skip: !onPostgres }, () => {
  let opened: Opened;
  const TOKEN = 'agree-session-token';
  const UUID = person(1, random(0)).uuid;
  // Signed in just after the seeding, within every session limit.
  const sessions = () =>
    new Sessions(
      opened.repos,
      {} as GraphClient,
      undefined,
      () => new Date(Date.parse(STAMP) + 1000),
    );

  before(async () => {
    const pg = await createTestDatabase();
    opened = await open('PostgreSQL', pg.url, pg);
    await opened.repos.tokens.issue(1, 'agree-device', sha256Hex(TOKEN), STAMP);
  });

  after(async () => {
    await opened.database.close();
    await opened.drop?.drop();
  });

  /** The search's answer with what was read ahead for it, and whether its first read was that. */
  /** What a search that remembers nothing answers. */
  const freshAnswer = (c: (typeof cases)[number]) =>
    new DatabaseSearch(opened.repos, 50).nearest(1, c.center, c.size, c.filter);

  async function aheadAnswer(search: DatabaseSearch, c: (typeof cases)[number]) {
    const early = search.readAhead(UUID);
    assert.ok(early, 'a search was remembered');
    const signedIn = await sessions().authenticateAlong(UUID, TOKEN, early.along);
    // The very row the sign-in alone answers, each value of the same type.
    assert.deepEqual(signedIn.user, await sessions().authenticate(UUID, TOKEN));
    let readItself = 0;
    const nearby = opened.repos.users.nearby.bind(opened.repos.users);
    opened.repos.users.nearby = (...args) => {
      if (args[5] === undefined) readItself += 1;
      return nearby(...args);
    };
    try {
      const ring = early.read(signedIn.along);
      const found = await search.nearest(1, c.center, c.size, c.filter, { uuid: UUID, ring });
      return { found, readItself };
    } finally {
      opened.repos.users.nearby = nearby;
    }
  }

  test('answers what reading the ring afterwards answers, after changes in between', async () => {
    for (const c of cases) {
      const search = new DatabaseSearch(opened.repos, 50);
      const before = await search.nearest(1, c.center, c.size, c.filter, { uuid: UUID });
      // Between two searches: the user passes over the nearest one, and someone without a
      // place moves right to the centre (as another instance would write it).
      if (before[0]) await opened.repos.social.judge(1, before[0].id, 2, STAMP);
      await opened.repos.users.moveTo(5 + 23 * (cases.indexOf(c) + 1), c.center, '[]', STAMP);
      const { found, readItself } = await aheadAnswer(search, c);
      const expected = await freshAnswer(c);
      assert.deepEqual(found, expected, c.name);
      assert.equal(readItself, 0, `${c.name}: the first ring came with the sign-in`);
      if (before[0]) assert.ok(!found.some((r) => r.id === before[0]!.id), c.name);
    }
  });

  test('is not used for another place or other ages, and refuses another user', async () => {
    const search = new DatabaseSearch(opened.repos, 50);
    await search.nearest(1, HERE, 10, {}, { uuid: UUID });
    for (const c of [cases[3]!, cases[5]!]) {
      const { found, readItself } = await aheadAnswer(search, c);
      const expected = await freshAnswer(c);
      assert.deepEqual(found, expected, c.name);
      assert.ok(readItself > 0, `${c.name}: read again`);
      await search.nearest(1, HERE, 10, {}, { uuid: UUID });
    }
    const early = search.readAhead(UUID)!;
    await assert.rejects(
      sessions().authenticateAlong(person(2, random(0)).uuid, TOKEN, early.along),
      (error: { statusCode?: number }) => error.statusCode === 401,
    );
    await assert.rejects(
      sessions().authenticateAlong(UUID, 'not-the-token', early.along),
      (error: { statusCode?: number }) => error.statusCode === 401,
    );
  });
});

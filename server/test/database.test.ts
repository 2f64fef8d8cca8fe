import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { buildServer, type QuibServer } from '../src/app.ts';
import { demoChannels, demoPeople, interestNames } from '../src/demo/catalog.ts';
import type { NewUser } from '../src/db/schema.ts';
import { bornBetween } from '../src/domain/age.ts';
import { boundingBox } from '../src/domain/geo.ts';
import { BERLIN, count, like, signUp, startApp } from './helpers.ts';
import { createTestDatabase, onPostgres } from './services.ts';

// What only shows on a database server shared by several instances: concurrent writers, and the
// PostgreSQL planner.

const needsPostgres = !onPostgres && 'needs TEST_DATABASE_URL or DATABASE_URL (npm run test:pg)';

test('two people liking each other at the same moment become friends', async () => {
  const server = await startApp();
  try {
    const pairs = [];
    for (let i = 0; i < 8; i++)
      pairs.push([
        await signUp(server, { name: `Left${i} Person` }),
        await signUp(server, { name: `Right${i} Person` }),
      ] as const);
    await Promise.all(pairs.flatMap(([a, b]) => [like(server, a, b), like(server, b, a)]));
    const friends = await Promise.all(
      pairs.map(async ([a, b]) => {
        const [idA, idB] = await Promise.all([
          server.repos.users.byUuid(a.uuid),
          server.repos.users.byUuid(b.uuid),
        ]);
        return server.repos.social.areFriends(idA!.id, idB!.id);
      }),
    );
    assert.deepEqual(
      friends,
      pairs.map(() => true),
    );
  } finally {
    await server.close();
  }
});

describe('on PostgreSQL', { skip: needsPostgres }, () => {
  test('instances starting together add reference and demo data once', async () => {
    const database = await createTestDatabase();
    const servers: QuibServer[] = [];
    try {
      const started = await Promise.allSettled(
        [1, 2, 3].map(() =>
          buildServer({ database: database.url, demoData: true, logger: 'silent' }),
        ),
      );
      for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
      assert.deepEqual(
        started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started')),
        ['started', 'started', 'started'],
      );
      const [first] = servers;
      assert.equal(await count(first!, 'interests'), interestNames.length);
      assert.equal(await count(first!, 'channels'), demoChannels(new Date()).length);
      assert.equal(await count(first!, 'users'), demoPeople.length);
    } finally {
      for (const server of servers) await server.close();
      await database.drop();
    }
  });

  test('the nearby search reads the location index among many users', async () => {
    const server = await startApp();
    try {
      // A world-wide population, so that the planner weighs the index against a full scan.
      const stamp = new Date().toISOString();
      const person = (i: number): NewUser => {
        const latitude = -60 + ((i * 7919) % 13000) / 100;
        const longitude = -180 + ((i * 104729) % 36000) / 100;
        return {
          uuid: randomUUID(),
          social_id: `bulk:${i}`,
          first_name: `Bulk${i}`,
          last_name: null,
          email: 'bulk@example.com',
          dob: '01/01/1990',
          gender: 1 + (i % 2),
          phone_number: '4915100000000',
          bio_text: 'A person placed somewhere on the map for the planner.',
          profile_image: 'https://cdn.example.com/bulk.jpg',
          images: '[]',
          points: JSON.stringify([{ latitude, longitude }]),
          latitude,
          longitude,
          device_token: '',
          device_type: 0,
          register_through: 'Facebook',
          qr_code: '',
          qr_points: 0,
          is_demo: 0,
          created_at: stamp,
          updated_at: stamp,
        };
      };
      for (let start = 0; start < 6000; start += 1000)
        await server.repos.db
          .insertInto('users')
          .values(Array.from({ length: 1000 }, (_, k) => person(start + k)))
          .execute();
      await sql`ANALYZE users`.execute(server.repos.db);

      // Also with an age range and a block, which are checked on the rows the index finds.
      await server.repos.social.block('bulk:1', 'bulk:2', stamp);
      for (const born of [undefined, bornBetween(25, 40, new Date())]) {
        const box = boundingBox(BERLIN, 50);
        const query = server.repos.users.nearbyQuery(1, BERLIN, box, 500, true, born);
        const plan = await server.repos.db.executeQuery<{ 'QUERY PLAN': string }>({
          ...query,
          sql: `EXPLAIN ${query.sql}`,
        });
        const lines = plan.rows.map((r) => r['QUERY PLAN']);
        assert.ok(
          lines.some((l) =>
            /(Index|Index Only|Bitmap Index) Scan (using|on) users_location\b/.test(l),
          ),
          lines.join('\n'),
        );
        assert.ok(!lines.some((l) => /Seq Scan on users u\b/.test(l)), lines.join('\n'));
      }
    } finally {
      await server.close();
    }
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { demoPeople } from '../src/demo/catalog.ts';
import { auth, BERLIN, like, signUp, startApp, type TestUser } from './helpers.ts';

// A newcomer far from the demo centre still meets the demo people: a copy stands around them.

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const LONDON_EAST = { latitude: 51.53, longitude: -0.02 };

type Card = { id: string; first_name: string; distance: number };

async function cards(server: QuibServer, me: TestUser, at: typeof BERLIN): Promise<Card[]> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/friends?page_no=0&${auth(me)}`,
    payload: { page_no: 0, points: [at] },
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as Card[];
}

const demoCount = async (server: QuibServer) => (await server.repos.users.demoPlaces()).length;
const demoNames = new Set(demoPeople.map((p) => p.first_name));

describe('demo people near a newcomer', () => {
  test('London: the demo people around, shared by a neighbour; Berlin keeps its own', async () => {
    const server = await startApp({ demoData: true });
    try {
      const berliner = await signUp(server, { name: 'Bea Berlin' });
      const inBerlin = await cards(server, berliner, BERLIN);
      assert.equal(await demoCount(server), demoPeople.length, 'Berlin has people: no copy');

      const londoner = await signUp(server, { name: 'Leo London', at: LONDON });
      const first = await cards(server, londoner, LONDON);
      assert.ok(first.length >= 6, `cards in London: ${first.length}`);
      assert.ok(first.every((c) => demoNames.has(c.first_name) && c.distance <= 5));
      assert.equal(first.filter((c) => inBerlin.some((b) => b.id === c.id)).length, 0);

      // A neighbour a few kilometres away meets the same people (and Leo), and nothing is added.
      const neighbour = await signUp(server, { name: 'Nia Neighbour', at: LONDON_EAST });
      const second = await cards(server, neighbour, LONDON_EAST);
      assert.deepEqual(
        new Set(second.filter((c) => c.first_name !== 'Leo').map((c) => c.id)),
        new Set(first.map((c) => c.id)),
      );
      assert.equal(await demoCount(server), 2 * demoPeople.length);

      // Once judged, they are gone for that user; no further copy replaces them.
      for (const card of first) await like(server, londoner, { uuid: card.id } as TestUser, 2);
      await like(server, londoner, neighbour, 2);
      assert.deepEqual(await cards(server, londoner, LONDON), []);
      assert.equal(await demoCount(server), 2 * demoPeople.length);

      // Berlin's people stayed where they were.
      const again = await cards(server, berliner, BERLIN);
      assert.deepEqual(new Set(again.map((c) => c.id)), new Set(inBerlin.map((c) => c.id)));
    } finally {
      await server.close();
    }
  });

  test('two first searches from one place at once: one copy', async () => {
    const server = await startApp({ demoData: true });
    try {
      const a = await signUp(server, { name: 'Ann Once', at: LONDON });
      const b = await signUp(server, { name: 'Ben Once', at: LONDON });
      // Not each other's cards, so both stand where nobody is.
      await like(server, a, b, 2);
      await like(server, b, a, 2);
      const [ca, cb] = await Promise.all([cards(server, a, LONDON), cards(server, b, LONDON)]);
      assert.ok(ca.length > 0 && cb.length > 0);
      assert.equal(await demoCount(server), 2 * demoPeople.length);
    } finally {
      await server.close();
    }
  });

  test('without demo data, nobody is invented', async () => {
    const server = await startApp({ demoData: false });
    try {
      const me = await signUp(server, { name: 'Real Person', at: LONDON });
      assert.deepEqual(await cards(server, me, LONDON), []);
      assert.equal(await demoCount(server), 0);
    } finally {
      await server.close();
    }
  });
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { auth, like, signUp, startApp, type TestUser } from './helpers.ts';

// What a blocked person can still learn of the one who blocked them: neither the photos (their
// old addresses stop answering) nor the block itself (a like is answered as anyone's).

let server: QuibServer;
before(async () => (server = await startApp()));
after(() => server.close());

const post = (user: TestUser, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${path}?${auth(user)}`, payload });
const profile = async (user: TestUser) =>
  (await server.app.inject(`/api/profile/${user.uuid}?${auth(user)}`)).json().data.user as {
    profile_image: string;
    images: { isSocialMediaUrl: boolean; url: string }[];
  };
const pathOf = (address: string) => new URL(address).pathname;

test("after a block, the blocker's photos have new addresses and the old ones answer nothing", async () => {
  const ann = await signUp(server, { name: 'Ann Blocker' });
  const ben = await signUp(server, { name: 'Ben Blocked' });
  const before = await profile(ann);
  const old = before.images.map((p) => pathOf(p.url));
  const pictures = await Promise.all(old.map((p) => server.app.inject(p)));
  assert.ok(pictures.every((r) => r.statusCode === 200));

  const blocked = await post(ann, '/api/friends/block', { target_user_id: ben.uuid });
  assert.equal(blocked.statusCode, 200, blocked.body);
  for (const path of old) assert.equal((await server.app.inject(path)).statusCode, 404, path);

  const now = await profile(ann);
  const renewed = now.images.map((p) => pathOf(p.url));
  assert.equal(renewed.length, old.length);
  assert.equal(pathOf(now.profile_image), renewed[0]);
  for (const [i, path] of renewed.entries()) {
    assert.notEqual(path, old[i]);
    assert.deepEqual((await server.app.inject(path)).rawPayload, pictures[i]!.rawPayload);
  }

  // Ann's app still holds the profile it read before: saving it keeps the new addresses.
  const saved = await post(ann, '/api/profile/update', { images: before.images });
  assert.equal(saved.statusCode, 200, saved.body);
  assert.deepEqual(
    (saved.json().data.user.images as { url: string }[]).map((p) => pathOf(p.url)),
    renewed,
  );
});

test('a like or dislike of someone who blocked you is answered as anyone else’s', async () => {
  const cy = await signUp(server, { name: 'Cy Blocker' });
  const dee = await signUp(server, { name: 'Dee Blocked' });
  const eve = await signUp(server, { name: 'Eve Stranger' });
  assert.equal(
    (await post(cy, '/api/friends/block', { target_user_id: dee.uuid })).statusCode,
    200,
  );
  const cyId = (await server.repos.users.byUuid(cy.uuid))!.id;
  const deeId = (await server.repos.users.byUuid(dee.uuid))!.id;
  const judged = await server.repos.social.judgment(deeId, cyId);
  for (const type of [1, 2] as const) {
    const [ofBlocker, ofStranger] = [
      await like(server, dee, cy, type),
      await like(server, dee, eve, type),
    ];
    assert.equal(ofBlocker.statusCode, ofStranger.statusCode);
    const shape = (res: typeof ofBlocker, uuid: string) => ({
      ...res.json(),
      data: { ...res.json().data, target_user_id: res.json().data.target_user_id === uuid },
    });
    assert.deepEqual(shape(ofBlocker, cy.uuid), shape(ofStranger, eve.uuid));
    // Nothing of it is kept.
    assert.equal(await server.repos.social.judgment(deeId, cyId), judged);
  }
});

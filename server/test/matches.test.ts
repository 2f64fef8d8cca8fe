import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { boundingBox, haversineKm } from '../src/domain/geo.ts';
import { auth, BERLIN, like, makeFriends, signUp, startApp, type TestUser } from './helpers.ts';

let server: QuibServer;
before(async () => {
  server = await startApp({ matchRadiusKm: 50 });
});
after(() => server.close());

/** A position `km` kilometres north of Berlin. */
const north = (km: number) => ({
  latitude: BERLIN.latitude + km / 111.2,
  longitude: BERLIN.longitude,
});

const matches = (user: TestUser, at = BERLIN, page = '0') =>
  server.app.inject({
    method: 'POST',
    url: `/api/friends?page_no=${page}&${auth(user)}`,
    payload: { page_no: 0, points: [at] },
  });

const names = (res: { json(): unknown }) =>
  (res.json() as { data: { first_name: string }[] }).data.map((u) => u.first_name);

describe('matches', () => {
  test('nearby users within the radius, nearest first, without the user, the judged and friends', async () => {
    const me = await signUp(server, { name: 'Me Myself' });
    const near = await signUp(server, { name: 'Near One', at: north(1) });
    await signUp(server, { name: 'Mid Two', at: north(10) });
    await signUp(server, { name: 'Edge Three', at: north(49) });
    await signUp(server, { name: 'Far Four', at: north(60) });
    const liked = await signUp(server, { name: 'Liked Five', at: north(2) });
    const disliked = await signUp(server, { name: 'Disliked Six', at: north(3) });
    const friend = await signUp(server, { name: 'Friend Seven', at: north(4) });
    await like(server, me, liked, 1);
    await like(server, me, disliked, 2);
    await makeFriends(server, me, friend);

    const res = await matches(me);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().status, 200);
    assert.deepEqual(names(res), ['Near', 'Mid', 'Edge']);
    const first = res.json().data[0];
    assert.equal(first.id, near.uuid, 'the id is what a like names');
    assert.ok(Math.abs(first.distance - 1) < 0.1, `distance in km, got ${first.distance}`);
    for (const key of ['dob', 'bio_text', 'images', 'intrests']) assert.ok(key in first, key);
    assert.equal(first.intrests.length, 6);
    assert.ok(
      !('email' in first) && !('phone_number' in first) && !('api_token' in first),
      'no private members',
    );
  });

  test('a page holds at most ten; judged users leave, so the next page holds the rest', async () => {
    const center = { latitude: 10, longitude: 10 };
    const me = await signUp(server, { name: 'Pager Me', at: center });
    const others: TestUser[] = [];
    for (let i = 1; i <= 13; i++)
      others.push(
        await signUp(server, { name: `P${i} X`, at: { latitude: 10 + i * 0.01, longitude: 10 } }),
      );
    const page0 = await matches(me, center, '0');
    assert.equal(page0.json().data.length, 10);
    for (const u of page0.json().data as { id: string }[]) {
      await server.app.inject({
        method: 'POST',
        url: `/api/profile/likes?${auth(me)}`,
        payload: { target_user_id: u.id, type: 2 },
      });
    }
    const page1 = await matches(me, center, '1');
    assert.deepEqual(names(page1), ['P11', 'P12', 'P13']);
  });

  test("the posted position becomes the user's position for others", async () => {
    // Out of the watcher's radius, yet within a move that is always plausible.
    const mover = await signUp(server, {
      name: 'Mover Person',
      at: { latitude: 40.7, longitude: -100 },
    });
    const watcher = await signUp(server, {
      name: 'Watcher Person',
      at: { latitude: 40, longitude: -100 },
    });
    assert.deepEqual(names(await matches(watcher, { latitude: 40, longitude: -100 })), []);
    await matches(mover, { latitude: 40.1, longitude: -100 });
    assert.deepEqual(names(await matches(watcher, { latitude: 40, longitude: -100 })), ['Mover']);
  });

  test('what a card shows follows profile changes, moves and deletion at once', async () => {
    const spot = { latitude: 30, longitude: 31 };
    const watcher = await signUp(server, { name: 'Watcher Card', at: spot });
    const shown = await signUp(server, {
      name: 'Shown Card',
      at: { latitude: 30.01, longitude: 31 },
    });
    const bios = async () =>
      ((await matches(watcher, spot)).json() as { data: { bio_text: string }[] }).data.map(
        (u) => u.bio_text,
      );
    const update = (payload: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: `/api/profile/update?${auth(shown)}`, payload });

    assert.deepEqual(await bios(), ['I like long walks, good coffee and new people.']);
    await update({
      bio_text: 'Now I write a different introduction here.',
      points: [{ latitude: 30.7, longitude: 31 }],
    });
    assert.deepEqual(await bios(), [], 'moved away');
    await update({ points: [{ latitude: 30.02, longitude: 31 }] });
    assert.deepEqual(await bios(), ['Now I write a different introduction here.']);
    const gone = await server.app.inject({
      method: 'GET',
      url: `/api/common/delete-user/${shown.uuid}?api_token=${encodeURIComponent(shown.api_token)}`,
    });
    assert.equal(gone.statusCode, 200, gone.body);
    assert.deepEqual(await bios(), []);
  });

  test('across the antimeridian the search still finds neighbours', async () => {
    const a = await signUp(server, { name: 'East Side', at: { latitude: -17, longitude: 179.9 } });
    await signUp(server, { name: 'West Side', at: { latitude: -17, longitude: -179.9 } });
    assert.deepEqual(names(await matches(a, { latitude: -17, longitude: 179.9 })), ['West']);
  });

  test('haversine and the bounding box agree at the radius', () => {
    const box = boundingBox(BERLIN, 50);
    const edge = { latitude: box.maxLat, longitude: BERLIN.longitude };
    assert.ok(Math.abs(haversineKm(BERLIN, edge) - 50) < 0.01);
    const east = { latitude: BERLIN.latitude, longitude: box.lngRanges[0]![1] };
    assert.ok(haversineKm(BERLIN, east) >= 49.99);
  });
});

describe('likes', () => {
  test('stored idempotently; mutual likes make friends; a dislike never does', async () => {
    const a = await signUp(server, { name: 'Alice A' });
    const b = await signUp(server, { name: 'Bob B' });
    const c = await signUp(server, { name: 'Carol C' });
    for (let i = 0; i < 2; i++) {
      const res = await like(server, a, b);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().data, { target_user_id: b.uuid, type: 1, is_friend: false });
    }
    const rows = await server.repos.db
      .selectFrom('likes')
      .selectAll()
      .where('type', '=', 1)
      .execute();
    const aId = (await server.repos.users.byUuid(a.uuid))!.id;
    assert.equal(rows.filter((r) => r.user_id === aId).length, 1);
    assert.equal((await like(server, b, a)).json().data.is_friend, true);
    const friendshipRows = await server.repos.db
      .selectFrom('friendships')
      .selectAll()
      .where('user_id', '=', aId)
      .execute();
    assert.equal(friendshipRows.length, 1);

    await like(server, a, c, 2);
    assert.equal((await like(server, c, a, 1)).json().data.is_friend, false);
  });

  test('refuses an unknown target and oneself', async () => {
    const a = await signUp(server, { name: 'Self Liker' });
    const unknown = await server.app.inject({
      method: 'POST',
      url: `/api/profile/likes?${auth(a)}`,
      payload: { target_user_id: 'nobody', type: 1 },
    });
    assert.equal(unknown.statusCode, 404);
    const self = await like(server, a, a);
    assert.equal(self.statusCode, 400);
  });
});

describe('friends-match and messages', () => {
  test('friends with their last message, most recent conversation first, paged', async () => {
    const me = await signUp(server, { name: 'Inbox Owner' });
    const quiet = await signUp(server, { name: 'Quiet Friend' });
    const chatty = await signUp(server, { name: 'Chatty Friend' });
    const stranger = await signUp(server, { name: 'Stranger Danger' });
    await makeFriends(server, me, quiet);
    await makeFriends(server, me, chatty);
    const meId = (await server.repos.users.byUuid(me.uuid))!.id;
    const chattyId = (await server.repos.users.byUuid(chatty.uuid))!.id;
    const quietId = (await server.repos.users.byUuid(quiet.uuid))!.id;
    const strangerId = (await server.repos.users.byUuid(stranger.uuid))!.id;
    const later = new Date(Date.now() + 60_000).toISOString();
    const latest = new Date(Date.now() + 120_000).toISOString();
    await server.repos.messages.insert(meId, chattyId, 1, 'hello there', later);
    await server.repos.messages.insert(chattyId, meId, 1, 'hi back', latest);
    await server.repos.messages.insert(strangerId, quietId, 1, 'not for me', latest);

    const res = await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(me)}`);
    assert.equal(res.statusCode, 200);
    const entries = res.json().data as Record<string, unknown>[];
    assert.deepEqual(
      entries.map((e) => [e.from_user_id, e.full_name, e.message]),
      [
        [chatty.uuid, 'Chatty Friend', 'hi back'],
        [quiet.uuid, 'Quiet Friend', ''],
      ],
    );
    assert.equal(entries[0]!.created_at, latest);
    assert.ok(typeof entries[0]!.id === 'number' && typeof entries[0]!.profile_image === 'string');
    // Keys that count nothing: not the friendship rows' ids, and the same on every read.
    const rowIds = (
      await server.repos.db
        .selectFrom('friendships')
        .select('id')
        .where('user_id', '=', meId)
        .execute()
    ).map((r) => r.id);
    assert.ok(
      entries.every((e) => Number.isSafeInteger(e.id) && !rowIds.includes(e.id as number)),
      `${entries.map((e) => e.id).join(', ')} vs rows ${rowIds.join(', ')}`,
    );
    const again = (await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(me)}`))
      .json()
      .data.map((e: { id: number }) => e.id);
    assert.deepEqual(
      again,
      entries.map((e) => e.id),
    );
    assert.deepEqual(
      (await server.app.inject(`/api/friends/friends-match?page_no=1&${auth(me)}`)).json().data,
      [],
    );
  });

  test('a conversation newest first, paged by thirty, only with friends', async () => {
    const a = await signUp(server, { name: 'Talker One' });
    const b = await signUp(server, { name: 'Talker Two' });
    const c = await signUp(server, { name: 'Outsider Three' });
    await makeFriends(server, a, b);
    const aId = (await server.repos.users.byUuid(a.uuid))!.id;
    const bId = (await server.repos.users.byUuid(b.uuid))!.id;
    for (let i = 1; i <= 35; i++) {
      await server.repos.messages.insert(
        i % 2 ? aId : bId,
        i % 2 ? bId : aId,
        1,
        `m${i}`,
        new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString(),
      );
    }
    const page = (n: number, who = a, partner = b) =>
      server.app.inject(
        `/api/messages/${partner.uuid}?page_no=${n}&uuid=${who.uuid}&api_token=${who.api_token}`,
      );
    const p0 = (await page(0)).json().data as {
      message: string;
      from_user_id: string;
      to_user_id: string;
    }[];
    assert.equal(p0.length, 30);
    assert.equal(p0[0]!.message, 'm35');
    assert.equal(p0[0]!.from_user_id, a.uuid);
    assert.equal(p0[0]!.to_user_id, b.uuid);
    assert.deepEqual(
      (await page(1)).json().data.map((m: { message: string }) => m.message),
      ['m5', 'm4', 'm3', 'm2', 'm1'],
    );
    assert.equal(
      (await page(0, b, a)).json().data[0].message,
      'm35',
      'the same conversation from the other side',
    );
    assert.equal((await page(0, a, c)).statusCode, 403);
    assert.equal((await page(0, a, { ...c, uuid: 'no-such-user' })).statusCode, 404);
  });
});

import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import { auth, eventually, makeFriends, signUp, startApp, type TestUser } from './helpers.ts';
import { tempDataDir } from './childServer.ts';
import { cells, EMULATOR_TABLES, rowsOf, tableNames, userColumns } from './tables.ts';

// Deleting an account: every table of the schema is read afterwards, and none holds a row of the
// user. Tables that name no user are listed here, so that a new table has to be thought about.
const TABLES_WITHOUT_USERS = [
  'interests',
  'channels',
  // A report names its sender in free text, typed into the form; it is not tied to an account.
  'reports',
  // Blocks and reports about people are kept by Facebook id on purpose: they hold against a new
  // account of the same person.
  'blocks',
  'user_reports',
  // QR points earned, by a hash of both Facebook ids: a new account earns them no second time.
  'qr_awards',
  // Codes the SMS relay sent: a sign-up uses its number's up, the rest go within hours.
  'phone_verifications',
  'kysely_migration',
  'kysely_migration_lock',
  // Facebook's and the SMS service's own records, emulated: deleting a Quib account leaves them.
  ...EMULATOR_TABLES,
];

const data = tempDataDir('deletion');
const sockets: Socket[] = [];
let server: QuibServer;
after(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
  data.remove();
});

test('a deleted account leaves no row in any table, and its pictures are gone', async () => {
  server = await startApp({ database: join(data.dir, 'quib.sqlite') });
  const { url } = await server.listen(0, '127.0.0.1');
  const dora = await signUp(server, { name: 'Dora Doomed' });
  const eve = await signUp(server, { name: 'Eve Stays' });
  const finn = await signUp(server, { name: 'Finn Stays' });
  const post = (user: TestUser, path: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: `${path}?${auth(user)}`, payload });

  // Dora's footprint in every table that can hold her.
  await server.app.inject({
    url: `/api/users/check-user?social_id=${dora.social_id}&device_token=second-phone`,
    headers: { 'x-facebook-token': dora.fbToken },
  });
  await makeFriends(server, dora, eve);
  await makeFriends(server, eve, finn);
  await makeFriends(server, finn, dora);
  await post(dora, '/api/profile/validate-qrcode', { target_user_id: eve.uuid });
  assert.equal(
    (await post(finn, '/api/profile/validate-qrcode', { target_user_id: dora.uuid })).statusCode,
    201,
  );
  const boundary = 'xDoraUpload';
  const uploaded = await server.app.inject({
    method: 'POST',
    url: `/api/common/upload-file?${auth(dora)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file_name"; filename="image"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      photoPicture('dora', 3, 16, 16),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  assert.equal(uploaded.statusCode, 200, uploaded.body);

  const doraSocket = connect(url, {
    auth: { uuid: dora.uuid, api_token: dora.api_token },
    transports: ['websocket'],
    reconnection: false,
  });
  const eveSocket = connect(url, {
    auth: { uuid: eve.uuid, api_token: eve.api_token },
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(doraSocket, eveSocket);
  await eventually(() => doraSocket.connected && eveSocket.connected);
  doraSocket.emit('connected', { user_id: dora.uuid });
  for (const [socket, partner] of [
    [doraSocket, eve],
    [eveSocket, dora],
  ] as const)
    assert.deepEqual(
      await socket.timeout(3000).emitWithAck('conversation_read', { partner: partner.uuid }),
      { ok: true },
    );
  for (const [from, to, text] of [
    [doraSocket, eve, 'from Dora'],
    [eveSocket, dora, 'to Dora'],
    [eveSocket, finn, 'Eve to Finn'],
  ] as const) {
    const ack = (await from
      .timeout(3000)
      .emitWithAck('message_send', { to_user_id: to.uuid, message: text })) as {
      ok: boolean;
      message?: { id: number };
    };
    assert.equal(ack.ok, true);
    // The recipient's app says the message arrived (a delivery marker).
    if (to !== finn)
      (to === eve ? eveSocket : doraSocket).emit('delivery_receipt', {
        partner: to === eve ? dora.uuid : eve.uuid,
        id: ack.message?.id,
      });
  }
  const db = server.repos.db;
  const doraRow = (await server.repos.users.byUuid(dora.uuid))!;
  await eventually(async () =>
    (await rowsOf(db, 'presence')).some((r) => r.user_id === doraRow.id),
  );
  await eventually(async () => (await rowsOf(db, 'conversation_deliveries')).length === 2);
  const doraUploads = (
    await db.selectFrom('uploads').select('stored_name').where('user_id', '=', doraRow.id).execute()
  ).map((u) => u.stored_name);
  assert.equal(doraUploads.length, 3, 'two photos taken in at sign-up and one upload');

  // Every table that refers to users holds Dora now; every other table is known to hold nobody.
  const tables = await tableNames(db);
  const keyed = new Map<string, string[]>();
  for (const table of tables) {
    const columns = table === 'users' ? ['id'] : await userColumns(db, table);
    if (columns.length > 0) keyed.set(table, columns);
    else
      assert.ok(
        TABLES_WITHOUT_USERS.includes(table),
        `table ${table} names no user: is that right?`,
      );
  }
  const rowsOfDora = async (table: string) =>
    (await rowsOf(db, table)).filter((row) => keyed.get(table)!.some((c) => row[c] === doraRow.id));
  for (const table of keyed.keys())
    assert.ok((await rowsOfDora(table)).length > 0, `Dora has rows in ${table}`);
  const eveBefore = await db
    .selectFrom('users')
    .selectAll()
    .where('uuid', '=', eve.uuid)
    .executeTakeFirstOrThrow();
  const finnPoints = (await server.repos.users.byUuid(finn.uuid))!.qr_points;

  const disconnected = new Promise<void>((ok) => doraSocket.on('disconnect', () => ok()));
  const res = await server.app.inject(
    `/api/common/delete-user/${dora.uuid}?api_token=${encodeURIComponent(dora.api_token)}`,
  );
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(res.json(), { status: 200, data: {} });
  await disconnected;

  for (const table of keyed.keys())
    assert.deepEqual(await rowsOfDora(table), [], `a row of Dora's in ${table}`);
  const traces = [dora.uuid, dora.social_id, 'Dora', ...doraUploads];
  for (const { where, text } of await cells(db, EMULATOR_TABLES)) {
    for (const trace of traces) assert.ok(!text.includes(trace), `${trace} is still in ${where}`);
  }

  // The pictures are no longer served, and nothing was ever written beside the database.
  for (const name of doraUploads)
    assert.equal((await server.app.inject(`/static/uploads/${name}`)).statusCode, 404);
  assert.deepEqual(
    readdirSync(data.dir).filter((f) => !f.startsWith('quib.sqlite')),
    [],
  );

  // The sessions are over, over HTTP and on the chat relay.
  assert.equal(
    (await server.app.inject(`/api/profile/${dora.uuid}?${auth(dora)}`)).statusCode,
    401,
  );
  const again = connect(url, {
    auth: { uuid: dora.uuid, api_token: dora.api_token },
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(again);
  assert.equal(
    await new Promise<string>((ok) => again.on('connect_error', (e) => ok(e.message))),
    'unauthorized',
  );

  // The others are whole: their rows, their friendship, their conversation, points earned on Dora.
  assert.deepEqual(
    await db.selectFrom('users').selectAll().where('uuid', '=', eve.uuid).executeTakeFirstOrThrow(),
    eveBefore,
  );
  assert.equal((await server.repos.users.byUuid(finn.uuid))!.qr_points, finnPoints);
  const history = await server.app.inject(`/api/messages/${finn.uuid}?page_no=0&${auth(eve)}`);
  assert.deepEqual(
    history.json().data.map((m: { message: string }) => m.message),
    ['Eve to Finn'],
  );
  const inbox = await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(eve)}`);
  assert.deepEqual(
    inbox.json().data.map((f: { from_user_id: string }) => f.from_user_id),
    [finn.uuid],
  );
});

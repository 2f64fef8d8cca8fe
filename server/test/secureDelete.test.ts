import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { sha256Hex } from '../src/secrets.ts';
import { tempDataDir } from './childServer.ts';
import { auth, makeFriends, openSocket, signUp, startApp } from './helpers.ts';
import { onPostgres } from './services.ts';

// A deleted account's rows leave no copy in the database file's free pages.

const data = tempDataDir('secure-delete');
const sockets: Socket[] = [];
let server: QuibServer | undefined;
after(async () => {
  for (const s of sockets) s.disconnect();
  await server?.close();
  data.remove();
});

test(
  "a deleted account's message, e-mail and token hash are not in the SQLite file afterwards",
  { skip: onPostgres ? 'the embedded database only' : false },
  async () => {
    const file = join(data.dir, 'quib.sqlite');
    server = await startApp({ database: file });
    const { url } = await server.listen(0, '127.0.0.1');
    const email = 'leaving.person.7f3a@example.com';
    const secret = 'MessageOnlyDeletionKnows-5d1c9e';
    const leaving = await signUp(server, { name: 'Leaving Person', body: { email } });
    const staying = await signUp(server, { name: 'Staying Person' });
    await makeFriends(server, leaving, staying);
    const socket = await openSocket(url, leaving, sockets);
    const ack = (await socket
      .timeout(3000)
      .emitWithAck('message_send', { to_user_id: staying.uuid, message: secret })) as {
      ok: boolean;
    };
    assert.equal(ack.ok, true);
    const checkpoint = () => sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(server!.repos.db);
    await checkpoint();
    const traces = [email, secret, sha256Hex(leaving.api_token)];
    const before = readFileSync(file).toString('latin1');
    for (const trace of traces) assert.ok(before.includes(trace), `${trace} is stored at first`);

    const gone = await server.app.inject(
      `/api/common/delete-user/${leaving.uuid}?api_token=${encodeURIComponent(leaving.api_token)}`,
    );
    assert.equal(gone.statusCode, 200, gone.body);
    await checkpoint();
    const afterwards = readFileSync(file).toString('latin1');
    for (const trace of traces) assert.ok(!afterwards.includes(trace), `${trace} left in the file`);
    assert.equal(
      (await server.app.inject(`/api/profile/${staying.uuid}?${auth(staying)}`)).statusCode,
      200,
    );
  },
);

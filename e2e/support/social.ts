import Database from 'better-sqlite3';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import type { SessionUser } from '../api';
import type { RunningServer } from '../server';

function query(session: SessionUser): string {
  const { uuid, api_token } = session.data;
  return `api_token=${encodeURIComponent(api_token)}&uuid=${encodeURIComponent(uuid)}`;
}

/** `from` likes `to`, as the like control sends it. */
export async function likeAs(server: RunningServer, from: SessionUser, to: SessionUser): Promise<void> {
  const res = await fetch(`${server.url}/api/profile/likes?${query(from)}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ target_user_id: to.data.uuid, type: 1 }),
  });
  if (!res.ok) throw new Error(`like answered ${res.status}`);
}

/** Two mutual likes make two users friends. */
export async function makeFriends(server: RunningServer, a: SessionUser, b: SessionUser): Promise<void> {
  await likeAs(server, a, b);
  await likeAs(server, b, a);
}

/** An authenticated chat connection of `session`, as the app opens it. */
export async function chatConnection(server: RunningServer, session: SessionUser): Promise<Socket> {
  const socket = io(server.url, {
    auth: { uuid: session.data.uuid, api_token: session.data.api_token },
    transports: ['websocket'],
  });
  await new Promise<void>((ok, fail) => {
    socket.once('connect', () => ok());
    socket.once('connect_error', fail);
  });
  return socket;
}

/** Sends one message and waits until the server has stored it. */
export async function sendStored(socket: Socket, to: SessionUser, text: string): Promise<void> {
  const answer = (await socket.timeout(10_000).emitWithAck('message_send', {
    to_user_id: to.data.uuid,
    message: text,
    type: 1,
    created_at: new Date().toISOString(),
  })) as { ok: boolean };
  if (!answer.ok) throw new Error(`message refused: ${JSON.stringify(answer)}`);
}

/** The presence the server keeps for a user: true online, false offline, null never seen. */
export function presenceOf(server: RunningServer, session: SessionUser): boolean | null {
  const db = new Database(join(server.dataDir, 'quib.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        'SELECT p.online AS online FROM presence p JOIN users u ON u.id = p.user_id WHERE u.uuid = ?',
      )
      .get(session.data.uuid) as { online: number } | undefined;
    return row ? row.online === 1 : null;
  } finally {
    db.close();
  }
}

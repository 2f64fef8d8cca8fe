// The durable relay a person would write instead of the server's: Socket.IO, the session token
// checked at connect, and per message a prepared friendship check and an insert into the same
// `messages` table (SQLite, WAL, synchronous=NORMAL), then the delivery and the acknowledgement.
// A plain INSERT and `lastInsertRowid`, outside a transaction: SQLite's automatic checkpoint then
// runs on this event loop and keeps the WAL bounded (with `INSERT ... RETURNING` it never does).
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

import SQLite from 'better-sqlite3';
import { Server } from 'socket.io';

const port = Number(process.env.PORT);
const file = process.env.DATABASE_FILE;
if (!file) throw new Error('DATABASE_FILE names the seeded database');

const db = new SQLite(file, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');

const sessionUser = db.prepare<[string, string], { id: number }>(
  'SELECT u.id FROM users u JOIN api_tokens t ON t.user_id = u.id WHERE u.uuid = ? AND t.token_hash = ?',
);
const userByUuid = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE uuid = ?');
const friends = db.prepare<[number, number]>(
  'SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?',
);
const insert = db.prepare<[number, number, number, string, string, string | null]>(
  'INSERT INTO messages (from_user_id, to_user_id, type, message, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?)',
);

const http = createServer((request, response) => {
  response.writeHead(request.url === '/ready' ? 200 : 404).end();
});
const io = new Server(http, {
  path: '/socket.io',
  maxHttpBufferSize: 64 * 1024,
  cors: { origin: true, credentials: false },
});

interface Auth {
  uuid?: unknown;
  api_token?: unknown;
}

io.use((socket, next) => {
  const { uuid, api_token: token } = socket.handshake.auth as Auth;
  if (typeof uuid !== 'string' || typeof token !== 'string') return next(new Error('unauthorized'));
  const user = sessionUser.get(uuid, createHash('sha256').update(token).digest('hex'));
  if (!user) return next(new Error('unauthorized'));
  socket.data = { id: user.id, uuid };
  next();
});

type Answer = (answer: unknown) => void;

io.on('connection', (socket) => {
  const me = socket.data as { id: number; uuid: string };
  void socket.join(me.uuid);
  socket.on('message_send', (payload: Record<string, unknown>, ack?: unknown) => {
    const answer: Answer = typeof ack === 'function' ? (ack as Answer) : () => undefined;
    const { to_user_id: to, message: text } = payload ?? {};
    const clientId = typeof payload?.client_id === 'string' ? payload.client_id : null;
    const type = typeof payload?.type === 'number' ? payload.type : 1;
    if (typeof to !== 'string' || typeof text !== 'string' || text === '')
      return answer({ ok: false, error: 'bad message' });
    const recipient = userByUuid.get(to);
    if (!recipient || !friends.get(me.id, recipient.id))
      return answer({ ok: false, error: 'not friends' });
    const createdAt = new Date().toISOString();
    let id: number;
    try {
      id = Number(insert.run(me.id, recipient.id, type, text, createdAt, clientId).lastInsertRowid);
    } catch {
      return answer({ ok: false, error: 'not stored' });
    }
    const message = {
      id,
      from_user_id: me.uuid,
      to_user_id: to,
      message: text,
      type,
      created_at: createdAt,
      client_id: clientId,
    };
    io.to(to).emit('message_send', message);
    answer({ ok: true, message });
  });
});

http.listen(port, '127.0.0.1');
process.on('SIGTERM', () => {
  io.disconnectSockets(true);
  http.closeAllConnections();
  db.close();
  process.exit(0);
});

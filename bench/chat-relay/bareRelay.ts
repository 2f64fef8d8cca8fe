// The floor for the chat relay: Socket.IO alone, no authentication and no database. Each
// connection joins the room of the uuid it names, a message goes to the room it names and is
// acknowledged at once. With REDIS_URL, instances share their rooms through the same Redis
// adapter the server uses (the floor of the two-instance run).
import { createServer } from 'node:http';

import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import { Server } from 'socket.io';

const port = Number(process.env.PORT);
const http = createServer((request, response) => {
  response.writeHead(request.url === '/ready' ? 200 : 404).end();
});
const io = new Server(http, {
  path: '/socket.io',
  maxHttpBufferSize: 64 * 1024,
  cors: { origin: true, credentials: false },
});

const redisUrl = process.env.REDIS_URL;
const redis = redisUrl ? createClient({ url: redisUrl }) : undefined;
const subscriber = redis?.duplicate();
if (redis && subscriber) {
  await Promise.all([redis.connect(), subscriber.connect()]);
  io.adapter(createAdapter(redis, subscriber, { key: process.env.REDIS_KEY ?? 'bare' }));
}

let next = 0;
io.on('connection', (socket) => {
  const auth: unknown = socket.handshake.auth;
  const uuid = typeof auth === 'object' && auth !== null && 'uuid' in auth ? String(auth.uuid) : '';
  void socket.join(`user:${uuid}`);
  socket.on('message_send', (payload: unknown, ack?: unknown) => {
    if (typeof payload !== 'object' || payload === null || !('to_user_id' in payload)) return;
    next += 1;
    const message = {
      ...payload,
      id: next,
      from_user_id: uuid,
      created_at: new Date().toISOString(),
    };
    io.to(`user:${String(payload.to_user_id)}`).emit('message_send', message);
    if (typeof ack === 'function') (ack as (answer: unknown) => void)({ ok: true, message });
  });
});

http.listen(port, '127.0.0.1');
process.on('SIGTERM', () => {
  io.disconnectSockets(true);
  http.closeAllConnections();
  void Promise.allSettled([redis?.close(), subscriber?.close()]).then(() => process.exit(0));
});

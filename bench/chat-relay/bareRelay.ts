// The floor for the chat relay: Socket.IO alone, no authentication and no database. Each
// connection joins the room of the uuid it names, and a message goes to the room it names.
import { createServer } from 'node:http';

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

io.on('connection', (socket) => {
  const auth: unknown = socket.handshake.auth;
  const uuid = typeof auth === 'object' && auth !== null && 'uuid' in auth ? String(auth.uuid) : '';
  void socket.join(`user:${uuid}`);
  socket.on('message_send', (payload: unknown) => {
    if (typeof payload !== 'object' || payload === null || !('to_user_id' in payload)) return;
    const message = { ...payload, from_user_id: uuid, created_at: new Date().toISOString() };
    io.to(`user:${String(payload.to_user_id)}`).emit('message_send', message);
  });
});

http.listen(port, '127.0.0.1');
process.on('SIGTERM', () => {
  io.disconnectSockets(true);
  http.closeAllConnections();
  process.exit(0);
});

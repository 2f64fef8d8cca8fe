// A Socket.IO server on loopback for chat tests: records the handshakes and the events phones
// send, and can be stopped and started again on the same port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface ReceivedEvent {
  event: string;
  payload: unknown;
  auth: Record<string, unknown>;
}

export interface ChatTestServer {
  readonly url: string;
  readonly port: number;
  readonly io: Server;
  /** Handshake `auth` of every connection, in order. */
  readonly handshakes: Record<string, unknown>[];
  readonly received: ReceivedEvent[];
  close(): Promise<void>;
}

export async function startChatServer(port = 0): Promise<ChatTestServer> {
  const http = createServer();
  const io = new Server(http);
  const handshakes: Record<string, unknown>[] = [];
  const received: ReceivedEvent[] = [];
  io.on('connection', (socket: Socket) => {
    const auth = socket.handshake.auth as Record<string, unknown>;
    handshakes.push(auth);
    socket.onAny((event: string, payload: unknown) => received.push({ event, payload, auth }));
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const actual = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    io,
    handshakes,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}

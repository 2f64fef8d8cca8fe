import type { Server } from 'socket.io';

import type { Sessions } from '../auth/sessions.ts';
import { Admissions, ConnectionRefused, TOO_MANY_CONNECTIONS } from './rateLimit.ts';
import { isRecord, room, sessionRoom, type ChatSocket } from './sockets.ts';

export interface HandshakeOptions {
  io: Server;
  sessions: Sessions;
  publicUrl: string | undefined;
  /** Connections open at once per user. */
  limits: { chatConnections: number };
  /** Whether instances share the chat through Redis. */
  clustered: () => boolean;
}

/**
 * Authentication of a connection: the handshake's `{ uuid, api_token }` name a live session;
 * the user's connections stay under the cap; the socket joins its user's and session's rooms.
 */
export class Handshake {
  private readonly admissions = new Admissions();

  constructor(private readonly options: HandshakeOptions) {}

  async admit(socket: ChatSocket): Promise<void> {
    const auth: unknown = socket.handshake.auth;
    if (!isRecord(auth) || typeof auth.uuid !== 'string' || typeof auth.api_token !== 'string')
      throw new Error('no credentials');
    const user = await this.options.sessions.authenticate(auth.uuid, auth.api_token);
    const host = socket.handshake.headers.host ?? 'localhost';
    socket.data.userId = user.id;
    socket.data.base =
      this.options.publicUrl ?? `${socket.handshake.secure ? 'https' : 'http'}://${host}`;
    // The newest connection over the cap is refused; the ones open stay.
    await this.admissions.around(user.id, async () => {
      const others = (await this.openConnections(user.id)) + this.admissions.count(user.id) - 1;
      if (others >= this.options.limits.chatConnections)
        throw new ConnectionRefused(TOO_MANY_CONNECTIONS);
      await socket.join([room(user.id), sessionRoom(user.session_id)]);
    });
  }

  /**
   * The user's open connections: on every instance, or this one's when the others do not
   * answer. This instance's rooms are read after the wait, so that none joined meanwhile is missed.
   */
  private async openConnections(userId: number): Promise<number> {
    const elsewhere = this.options.clustered()
      ? await this.options.io
          .in(room(userId))
          .fetchSockets()
          .then(
            (sockets) => sockets.length,
            () => 0,
          )
      : 0;
    const here = this.options.io.of('/').adapter.rooms.get(room(userId))?.size ?? 0;
    return Math.max(here, elsewhere);
  }
}

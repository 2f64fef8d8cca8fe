import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';

import type { Repositories } from '../repositories/index.ts';
import { room, type ChatSocket } from './sockets.ts';

export interface PresenceOptions {
  io: Server;
  repos: Repositories;
  log: FastifyBaseLogger;
  now: () => string;
  /** Work that closing the relay waits for. */
  track: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * Presence of the connection's user: its app's "connected" and "disconnected" notices, and
 * offline once its last connection on any instance closes.
 */
export function attachPresence(socket: ChatSocket, userId: number, options: PresenceOptions): void {
  const { io, repos, log, now, track } = options;
  const presence = (online: boolean) => () =>
    // The notice names a user, but presence is only ever recorded for the connection's own.
    track(
      repos.presence.set(userId, online, now()).catch((error: unknown) => {
        log.warn({ err: error }, 'presence not recorded');
      }),
    );
  socket.on('connected', presence(true));
  socket.on('disconnected', presence(false));
  socket.on('disconnect', () => {
    // With several instances this asks all of them (and may time out when one is unreachable).
    void track(
      io
        .in(room(userId))
        .fetchSockets()
        .then(
          (left) => (left.length === 0 ? presence(false)() : undefined),
          (error: unknown) => log.warn({ err: error }, 'presence not checked'),
        ),
    );
  });
}

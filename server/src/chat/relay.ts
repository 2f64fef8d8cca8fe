import type { Server as HttpServer } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';
import { Server, type Socket } from 'socket.io';

import type { Sessions } from '../auth/sessions.ts';
import type { UserRow } from '../db/schema.ts';
import { chatMessage } from '../domain/records.ts';
import type { Repositories } from '../repositories/index.ts';
import type { ChatMessage } from '../routes/schemas.ts';
import { limits } from '../settings.ts';

// The chat relay: authenticated connections, one room per user, messages stored before they are
// delivered. A message's sender is always the connection's user, and only friends reach each other.

export type SendResult = { ok: true; message: ChatMessage } | { ok: false; error: string };

interface SocketData {
  userId: number;
  base: string;
}

type ChatSocket = Socket<
  Record<string, never>,
  Record<string, never>,
  Record<string, never>,
  SocketData
>;

export type StoredListener = (
  message: ChatMessage,
  sender: UserRow,
  recipient: UserRow,
  base: string,
) => void;

const room = (userId: number) => `user:${userId}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parts of an incoming `ChatMessage` that the relay uses, or the reason it is refused. */
export function parseOutgoing(
  payload: unknown,
): { to: string; text: string; type: number } | string {
  if (!isRecord(payload)) return 'The message must be an object';
  const to = payload.to_user_id;
  if (typeof to !== 'string' || to === '' || to.length > 64) return 'to_user_id must name a user';
  if (typeof payload.message !== 'string') return 'message must be text';
  const text = payload.message.trim();
  if (text === '') return 'message must not be empty';
  if (text.length > limits.messageChars)
    return `message must be at most ${limits.messageChars} characters`;
  const type = payload.type === undefined ? 1 : payload.type;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 1 || type > 99)
    return 'type must be a small whole number';
  return { to, text, type };
}

export interface RelayOptions {
  repos: Repositories;
  sessions: Sessions;
  log: FastifyBaseLogger;
  publicUrl: string | undefined;
  now: () => string;
}

export class ChatRelay {
  readonly io: Server;
  private readonly listeners: StoredListener[] = [];
  /** Work started by connections (messages, presence), which closing waits for. */
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    httpServer: HttpServer,
    private readonly options: RelayOptions,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      maxHttpBufferSize: 64 * 1024,
      cors: { origin: true, credentials: false },
    });
    this.io.use((socket, next) => {
      this.authenticate(socket as ChatSocket).then(
        () => next(),
        () => next(new Error('unauthorized')),
      );
    });
    this.io.on('connection', (socket) => this.attach(socket as ChatSocket));
  }

  onStored(listener: StoredListener): void {
    this.listeners.push(listener);
  }

  private async authenticate(socket: ChatSocket): Promise<void> {
    const auth: unknown = socket.handshake.auth;
    if (!isRecord(auth) || typeof auth.uuid !== 'string' || typeof auth.api_token !== 'string')
      throw new Error('no credentials');
    const user = await this.options.sessions.authenticate(auth.uuid, auth.api_token);
    const host = socket.handshake.headers.host ?? 'localhost';
    socket.data.userId = user.id;
    socket.data.base =
      this.options.publicUrl ?? `${socket.handshake.secure ? 'https' : 'http'}://${host}`;
    await socket.join(room(user.id));
  }

  private attach(socket: ChatSocket): void {
    const { userId } = socket.data;
    const log = this.options.log;
    // The internal row id only: operators can follow a connection without seeing who it is.
    log.info({ chatUser: userId }, 'chat connection opened');
    socket.on('message_send', (payload: unknown, ack?: unknown) => {
      this.track(this.send(userId, payload, socket.data.base)).then(
        (result) => {
          if (typeof ack === 'function') (ack as (r: SendResult) => void)(result);
        },
        (error: unknown) => {
          log.error({ err: error }, 'chat message failed');
          if (typeof ack === 'function')
            (ack as (r: SendResult) => void)({
              ok: false,
              error: 'The message could not be stored',
            });
        },
      );
    });
    const presence = (online: boolean) => () =>
      // The notice names a user, but presence is only ever recorded for the connection's own.
      this.track(
        this.options.repos.presence
          .set(userId, online, this.options.now())
          .catch((error: unknown) => {
            log.warn({ err: error }, 'presence not recorded');
          }),
      );
    socket.on('connected', presence(true));
    socket.on('disconnected', presence(false));
    socket.on('disconnect', () => {
      // With several instances this asks all of them (and may time out when one is unreachable).
      void this.track(
        this.io
          .in(room(userId))
          .fetchSockets()
          .then(
            (left) => (left.length === 0 ? presence(false)() : undefined),
            (error: unknown) => log.warn({ err: error }, 'presence not checked'),
          ),
      );
    });
  }

  /** Stores a message from `senderId` and delivers it to every connection of its recipient. */
  async send(senderId: number, payload: unknown, base: string): Promise<SendResult> {
    const parsed = parseOutgoing(payload);
    if (typeof parsed === 'string') return { ok: false, error: parsed };
    const { repos, now } = this.options;
    const sender = await repos.users.byId(senderId);
    if (!sender) return { ok: false, error: 'The sender no longer exists' };
    const recipient = await repos.users.byUuid(parsed.to);
    if (!recipient) return { ok: false, error: 'The recipient does not exist' };
    if (!(await repos.social.areFriends(sender.id, recipient.id)))
      return { ok: false, error: 'You can only message your friends' };
    const row = await repos.messages.insert(
      sender.id,
      recipient.id,
      parsed.type,
      parsed.text,
      now(),
    );
    const message = chatMessage(row, sender, recipient, base);
    this.io.to(room(recipient.id)).emit('message_send', message);
    for (const listener of this.listeners) {
      try {
        listener(message, sender, recipient, base);
      } catch (error) {
        this.options.log.warn({ err: error }, 'chat listener failed');
      }
    }
    return { ok: true, message };
  }

  /** Ends every connection of a user (after the account is deleted). */
  disconnectUser(userId: number): void {
    this.io.in(room(userId)).disconnectSockets(true);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  /**
   * Ends this instance's connections and waits for the work they started, which still needs the
   * database and Redis; the HTTP server itself is closed by its owner.
   */
  async close(): Promise<void> {
    // `local`: with the Redis adapter a plain disconnect would end every instance's connections.
    this.io.local.disconnectSockets(true);
    this.io.engine.close();
    await Promise.allSettled([...this.pending]);
  }
}

import type { Server as HttpServer } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';
import { Server, type Socket } from 'socket.io';

import type { Sessions } from '../auth/sessions.ts';
import type { UserRow } from '../db/schema.ts';
import { chatMessage } from '../domain/records.ts';
import { isForeignKeyViolation } from '../repositories/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { ChatMessage } from '../routes/schemas.ts';
import { limits } from '../settings.ts';
import { MessageWriter } from './messageWriter.ts';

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
const refusal = (error: string): Promise<SendResult> => Promise.resolve({ ok: false, error });

/**
 * How long a connection trusts what it read about its user and the friends it writes to: a
 * random share between half and all of it, so that connections opened together (after a
 * restart, say) do not all look again at the same moment.
 */
const CONTACT_TTL_MS = 5_000;
const CONTACTS_PER_CONNECTION = 32;
const rememberedUntil = (now: number) => now + CONTACT_TTL_MS * (0.5 + Math.random() / 2);

interface Remembered {
  row: UserRow;
  until: number;
}

/** What one connection keeps between its messages (not in `socket.data`, which the Redis adapter ships to other instances). */
interface ConnectionState {
  self: Remembered | undefined;
  /** Friends by uuid, the least recently checked first. */
  contacts: Map<string, Remembered>;
  /** The connection's previous message, admitted before the next one is looked at. */
  tail: Promise<unknown>;
}

type Admission = { sender: UserRow; recipient: UserRow } | { error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parts of an incoming `ChatMessage` that the relay uses, or the reason it is refused. */
export interface Outgoing {
  to: string;
  text: string;
  type: number;
}

export function parseOutgoing(payload: unknown): Outgoing | string {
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
  private readonly writer: MessageWriter;

  constructor(
    httpServer: HttpServer,
    private readonly options: RelayOptions,
  ) {
    this.writer = new MessageWriter(options.repos);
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
    const state: ConnectionState = {
      self: undefined,
      contacts: new Map(),
      tail: Promise.resolve(),
    };
    socket.on('message_send', (payload: unknown, ack?: unknown) => {
      this.track(this.sendFrom(socket, state, payload)).then(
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

  /**
   * Stores a message from `senderId` and delivers it to every connection of its recipient,
   * checking both users and their friendship in the database.
   */
  async send(senderId: number, payload: unknown, base: string): Promise<SendResult> {
    const parsed = parseOutgoing(payload);
    if (typeof parsed === 'string') return { ok: false, error: parsed };
    const checked = await this.check(senderId, parsed.to);
    if ('error' in checked) return { ok: false, error: checked.error };
    return this.store(checked.sender, checked.recipient, parsed, base);
  }

  /**
   * A message from a connection. Its sender and the friends it writes to are remembered for a
   * few seconds, so that most messages cost only their insert. A friendship ends only with an
   * account, and a message naming a deleted account fails its foreign key: it is then checked
   * anew, and refused as `send` would. A connection's messages are admitted one after the other
   * (and stored in that order), while messages of many connections share a commit.
   */
  private sendFrom(
    socket: ChatSocket,
    state: ConnectionState,
    payload: unknown,
  ): Promise<SendResult> {
    const parsed = parseOutgoing(payload);
    if (typeof parsed === 'string') return refusal(parsed);
    const { userId, base } = socket.data;
    // Settles once the message is queued for storing (or refused): the next one waits for that.
    const queued = state.tail.then(async () => {
      const { admission, remembered } = await this.admit(userId, state, parsed);
      if ('error' in admission) return { result: refusal(admission.error) };
      const stored = this.store(admission.sender, admission.recipient, parsed, base);
      if (!remembered) return { result: stored };
      const retried = stored.catch(async (error: unknown) => {
        if (!isForeignKeyViolation(error)) throw error;
        state.contacts.delete(parsed.to);
        state.self = undefined;
        const checked = await this.check(userId, parsed.to);
        if ('error' in checked) return refusal(checked.error);
        return this.store(checked.sender, checked.recipient, parsed, base);
      });
      return { result: retried };
    });
    state.tail = queued.catch(() => undefined);
    return queued.then(({ result }) => result);
  }

  /** The sender and recipient of a message: remembered ones (`remembered`), or checked now. */
  private async admit(
    senderId: number,
    state: ConnectionState,
    parsed: Outgoing,
  ): Promise<{ admission: Admission; remembered: boolean }> {
    const at = Date.now();
    const { self } = state;
    const contact = state.contacts.get(parsed.to);
    if (self && contact && at < self.until && at < contact.until)
      return { admission: { sender: self.row, recipient: contact.row }, remembered: true };
    const admission = await this.check(senderId, parsed.to);
    if (!('error' in admission)) {
      const checkedAt = Date.now();
      state.self = { row: admission.sender, until: rememberedUntil(checkedAt) };
      state.contacts.delete(parsed.to);
      state.contacts.set(parsed.to, {
        row: admission.recipient,
        until: rememberedUntil(checkedAt),
      });
      if (state.contacts.size > CONTACTS_PER_CONNECTION)
        state.contacts.delete(state.contacts.keys().next().value as string);
    }
    return { admission, remembered: false };
  }

  private async check(senderId: number, to: string): Promise<Admission> {
    const { repos } = this.options;
    const sender = await repos.users.byId(senderId);
    if (!sender) return { error: 'The sender no longer exists' };
    const recipient = await repos.users.byUuid(to);
    if (!recipient) return { error: 'The recipient does not exist' };
    if (!(await repos.social.areFriends(sender.id, recipient.id)))
      return { error: 'You can only message your friends' };
    return { sender, recipient };
  }

  private async store(
    sender: UserRow,
    recipient: UserRow,
    parsed: Outgoing,
    base: string,
  ): Promise<SendResult> {
    const row = await this.writer.write({
      from: sender.id,
      to: recipient.id,
      type: parsed.type,
      text: parsed.text,
      at: this.options.now(),
    });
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

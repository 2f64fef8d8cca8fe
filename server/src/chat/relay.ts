import type { Server as HttpServer } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';
import { Server, type Socket } from 'socket.io';

import type { Sessions } from '../auth/sessions.ts';
import type { MessageRow } from '../db/schema.ts';
import { chatMessage } from '../http/records.ts';
import { absolute } from '../http/addresses.ts';
import {
  isForeignKeyViolation,
  isUniqueViolation,
  NotFriendsError,
} from '../repositories/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { ChatParty } from '../repositories/users.ts';
import type { ChatMessage, ConversationRead, ConversationReadAck } from '../http/schemas.ts';
import { limits } from '../settings.ts';
import { ChatDirectory } from './directory.ts';
import { MessageWriter, type MessageStore } from './messageWriter.ts';
import { greet, tellFriendshipEnded } from './notices.ts';
import {
  Admissions,
  ConnectionRefused,
  TokenBuckets,
  TOO_FAST,
  TOO_MANY_CONNECTIONS,
} from './rateLimit.ts';
import { attachOpener } from './opener.ts';
import { ChatReceipts } from './receipts.ts';
import { attachTyping, type TypingOptions } from './typing.ts';

// The chat relay: authenticated connections, one room per user, messages delivered once their
// insert has run and acknowledged once it is committed. A message's sender is always the connection's user, and only friends reach each other.

export type SendResult =
  { ok: true; message: ChatMessage } | { ok: false; error: string; retryAfterMs?: number };

interface SocketData {
  userId: number;
  base: string;
  /** Its app said it went to the background: notifications are pushed as if it were closed. */
  background?: boolean;
}

type ChatSocket = Socket<
  Record<string, never>,
  {
    message_send: (message: ChatMessage) => void;
    conversation_read: (notice: ConversationRead) => void;
  },
  Record<string, never>,
  SocketData
>;

export type StoredListener = (
  message: ChatMessage,
  sender: ChatParty,
  recipient: ChatParty,
  base: string,
) => void;

const room = (userId: number) => `user:${userId}`;
/** Every connection also joins its session's room, so that ending the session can end it. */
const sessionRoom = (sessionId: number) => `session:${sessionId}`;
const refusal = (error: string): Promise<SendResult> => Promise.resolve({ ok: false, error });

const FRIENDS_PER_CONNECTION = 64;

// The same words for a stranger and for a blocked person: a block is not told to the blocked.
const NOT_FRIENDS = 'You can only message your friends';

/**
 * What one connection keeps between its messages (not in `socket.data`, which the Redis
 * adapter ships to other instances).
 */
interface ConnectionState {
  /**
   * Friends it wrote to, by uuid, the least recently confirmed first. Only a shortcut to the
   * recipient: the insert itself stores a message only between friends (`messageInsert`).
   */
  friends: Map<string, number>;
  /** Messages of this connection being checked; the ones after them wait their turn. */
  checking: number;
  /** Settles when the last of those is queued for storing. */
  tail: Promise<unknown>;
}

type Admission = { sender: ChatParty; recipient: ChatParty } | { error: string };

function rememberFriend(state: ConnectionState, uuid: string, id: number): void {
  state.friends.delete(uuid);
  state.friends.set(uuid, id);
  if (state.friends.size > FRIENDS_PER_CONNECTION)
    state.friends.delete(state.friends.keys().next().value as string);
}

/** Tells the other instances that a user's names or photo changed. */
const USER_CHANGED = 'quib:user-changed';
/** Hands a stored message to the other instances, for their connections of its recipient. */
const DELIVER = 'quib:deliver';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parts of an incoming `ChatMessage` that the relay uses, or the reason it is refused. */
export interface Outgoing {
  to: string;
  text: string;
  type: number;
  /** The sender's own id of the message, so that a resend is stored once. */
  clientId: string | null;
}

const CLIENT_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export function parseOutgoing(payload: unknown): Outgoing | string {
  if (!isRecord(payload)) return 'The message must be an object';
  const to = payload.to_user_id;
  if (typeof to !== 'string' || to === '' || to.length > 64) return 'to_user_id must name a user';
  if (typeof payload.message !== 'string') return 'message must be text';
  const text = payload.message.trim();
  if (text === '') return 'message must not be empty';
  // PostgreSQL cannot store NUL in text: refused here rather than failing a batch's commit.
  if (text.includes('\u0000')) return 'message must not contain NUL characters';
  if (text.length > limits.messageChars)
    return `message must be at most ${limits.messageChars} characters`;
  const type = payload.type === undefined ? 1 : payload.type;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 1 || type > 99)
    return 'type must be a small whole number';
  const clientId = payload.client_id ?? null;
  if (clientId !== null && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)))
    return 'client_id must be 1 to 64 letters, digits or . _ : -';
  return { to, text, type, clientId };
}

export interface RelayOptions {
  repos: Repositories;
  /** Where messages are stored (see `storeOnSqlite`). */
  messages: MessageStore;
  sessions: Sessions;
  log: FastifyBaseLogger;
  publicUrl: string | undefined;
  now: () => string;
  /** Per user: messages in a row and per second, and connections open at once. */
  limits: { chatBurst: number; chatPerSecond: number; chatConnections: number };
}

export class ChatRelay {
  readonly io: Server;
  private readonly listeners: StoredListener[] = [];
  /**
   * Work started by connections (checks of messages, presence), which closing waits for, as
   * for the messages queued for storing.
   */
  private readonly pending = new Set<Promise<unknown>>();
  private readonly writer: MessageWriter;
  private readonly directory: ChatDirectory;
  /** Set once instances share the chat through Redis. */
  private clustered = false;
  private readonly buckets: TokenBuckets;
  private readonly admissions = new Admissions();
  /** What receipts and typing notices need of the relay. */
  private readonly marksContext: TypingOptions;
  private readonly receipts: ChatReceipts;

  constructor(
    httpServer: HttpServer,
    private readonly options: RelayOptions,
  ) {
    this.writer = new MessageWriter(options.messages, (error) =>
      options.log.warn({ err: error }, 'chat delivery failed'),
    );
    this.directory = new ChatDirectory(options.repos.users);
    this.buckets = new TokenBuckets(options.limits.chatBurst, options.limits.chatPerSecond);
    this.io = new Server(httpServer, {
      path: '/socket.io',
      maxHttpBufferSize: 64 * 1024,
      cors: { origin: true, credentials: false },
    });
    this.marksContext = {
      io: this.io,
      repos: options.repos,
      log: options.log,
      room,
      party: (id) => this.directory.party(id),
      track: (work) => this.track(work),
    };
    this.receipts = new ChatReceipts(this.marksContext);
    this.io.use((socket, next) => {
      this.authenticate(socket as ChatSocket).then(
        () => next(),
        (error: unknown) =>
          next(new Error(error instanceof ConnectionRefused ? error.message : 'unauthorized')),
      );
    });
    this.io.on('connection', (socket) => this.attach(socket as ChatSocket));
    this.io.on(USER_CHANGED, (id: unknown) => {
      if (typeof id === 'number') this.directory.forget(id);
    });
    this.io.on(DELIVER, (recipientId: unknown, message: unknown) => {
      if (typeof recipientId === 'number' && isRecord(message))
        this.deliverHere(recipientId, message as ChatMessage);
    });
  }

  /** From now on user changes are told to the other instances (see `useRedisAdapter`). */
  shareWithCluster(): void {
    this.clustered = true;
  }

  /** A user's names or photo changed: messages from now on show the new ones, on every instance. */
  userChanged(userId: number): void {
    this.directory.forget(userId);
    if (this.clustered) this.io.serverSideEmit(USER_CHANGED, userId);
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
    const elsewhere = this.clustered
      ? await this.io
          .in(room(userId))
          .fetchSockets()
          .then(
            (sockets) => sockets.length,
            () => 0,
          )
      : 0;
    const here = this.io.of('/').adapter.rooms.get(room(userId))?.size ?? 0;
    return Math.max(here, elsewhere);
  }

  private attach(socket: ChatSocket): void {
    const { userId } = socket.data;
    const log = this.options.log;
    // The internal row id only: operators can follow a connection without seeing who it is.
    log.info({ chatUser: userId }, 'chat connection opened');
    const state: ConnectionState = { friends: new Map(), checking: 0, tail: Promise.resolve() };
    greet(socket);
    this.receipts.attach(socket, userId);
    attachTyping(socket, userId, this.marksContext);
    attachOpener(socket, userId, this.marksContext);
    socket.on('message_send', (payload: unknown, ack?: unknown) => {
      this.sendFrom(socket, state, payload).then(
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
    socket.on('conversation_read', (payload: unknown, ack?: unknown) => {
      const answer = (result: ConversationReadAck) => {
        if (typeof ack === 'function') (ack as (r: ConversationReadAck) => void)(result);
      };
      this.track(this.markRead(userId, payload)).then(answer, (error: unknown) => {
        log.error({ err: error }, 'read marker failed');
        answer({ ok: false, error: 'The conversation could not be marked read' });
      });
    });
    // The app's own state, for push notifications: not stored, and told to no one.
    socket.on('app_state', (payload: unknown) => {
      const state = isRecord(payload) ? payload.state : undefined;
      if (state === 'background' || state === 'active')
        socket.data.background = state === 'background';
    });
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
   * Marks a conversation with a friend read up to its newest message, and tells every connection
   * of the user (its other devices, on every instance) that it was read.
   */
  private async markRead(userId: number, payload: unknown): Promise<ConversationReadAck> {
    const partner = isRecord(payload) ? payload.partner : undefined;
    if (typeof partner !== 'string' || partner === '' || partner.length > 64)
      return { ok: false, error: 'partner must name a friend' };
    const { repos } = this.options;
    const contact = await repos.users.chatContact(partner, userId);
    if (!contact) return { ok: false, error: 'This user does not exist' };
    if (!contact.isFriend)
      return { ok: false, error: 'You can only mark conversations with your friends as read' };
    const newest = await repos.messages.newestBetween(userId, contact.party.id);
    await repos.social.markRead(userId, contact.party.id, newest);
    await this.receipts.read(userId, contact.party, newest);
    this.io.to(room(userId)).emit('conversation_read', { partner: contact.party.uuid });
    return { ok: true };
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
   * A message from a connection. Names and photos come from the directory and friendships the
   * connection confirmed before, so that most messages cost only their insert; a message naming
   * a deleted account fails its foreign key, and is then checked anew and refused as `send`
   * would. A connection's messages are queued for storing in the order they came, and messages
   * of many connections share a commit.
   */
  private sendFrom(
    socket: ChatSocket,
    state: ConnectionState,
    payload: unknown,
  ): Promise<SendResult> {
    const parsed = parseOutgoing(payload);
    if (typeof parsed === 'string') return refusal(parsed);
    const { userId, base } = socket.data;
    // Over the sender's rate: neither stored nor delivered.
    const retryAfterMs = this.buckets.take(userId, Date.parse(this.options.now()));
    if (retryAfterMs > 0) return Promise.resolve({ ok: false, error: TOO_FAST, retryAfterMs });
    if (state.checking === 0) {
      const friendId = state.friends.get(parsed.to);
      const sender = this.directory.cached(userId);
      const recipient = friendId === undefined ? undefined : this.directory.cached(friendId);
      if (sender && recipient) return this.store(sender, recipient, parsed, base, state);
    }
    // Checked first, so it waits for the connection's earlier messages being checked; the step
    // settles once the message is queued (or refused), and the next one follows it.
    state.checking += 1;
    const queued = state.tail.then(async () => {
      try {
        const admission = await this.admitFrom(userId, parsed.to, state);
        if ('error' in admission) return { result: refusal(admission.error) };
        return { result: this.store(admission.sender, admission.recipient, parsed, base, state) };
      } finally {
        state.checking -= 1;
      }
    });
    state.tail = queued.catch(() => undefined);
    return this.track(queued.then(({ result }) => result));
  }

  private async admitFrom(userId: number, to: string, state: ConnectionState): Promise<Admission> {
    const sender = await this.directory.party(userId);
    if (!sender) return { error: 'The sender no longer exists' };
    const friendId = state.friends.get(to);
    if (friendId === undefined) {
      const admission = await this.admitTo(sender, to);
      if (!('error' in admission)) rememberFriend(state, to, admission.recipient.id);
      return admission;
    }
    const recipient = await this.directory.party(friendId);
    if (recipient) return { sender, recipient };
    state.friends.delete(to);
    return { error: 'The recipient does not exist' };
  }

  private async admitTo(sender: ChatParty, to: string): Promise<Admission> {
    const contact = await this.options.repos.users.chatContact(to, sender.id);
    if (!contact) return { error: 'The recipient does not exist' };
    if (!contact.isFriend) return { error: NOT_FRIENDS };
    this.directory.remember(contact.party);
    return { sender, recipient: contact.party };
  }

  private async check(senderId: number, to: string): Promise<Admission> {
    const sender = await this.directory.party(senderId);
    if (!sender) return { error: 'The sender no longer exists' };
    return this.admitTo(sender, to);
  }

  /**
   * Stores a message and delivers it: delivered once its insert has run (the friendship checked,
   * the id assigned), acknowledged once committed. With the connection's `state`, the users
   * were perhaps remembered: a foreign-key failure then means one was deleted, so it is checked
   * anew.
   */
  private async store(
    sender: ChatParty,
    recipient: ChatParty,
    parsed: Outgoing,
    base: string,
    state?: ConnectionState,
  ): Promise<SendResult> {
    let row: MessageRow;
    let staged = false;
    try {
      row = await this.writer.write(
        {
          from_user_id: sender.id,
          to_user_id: recipient.id,
          type: parsed.type,
          message: parsed.text,
          created_at: this.options.now(),
          client_id: parsed.clientId,
        },
        (inserted) => {
          staged = true;
          this.deliver(recipient.id, chatMessage(inserted, sender, recipient, ''));
        },
      );
    } catch (error) {
      // Delivered, then neither its commit nor storing it again worked: the sender is told it
      // is not stored and resends it under its client_id.
      if (staged) throw error;
      if (parsed.clientId !== null && isUniqueViolation(error)) {
        // A resend: acknowledged with what was stored, and delivered again (its delivery may
        // have been lost with the acknowledgement; receivers keep one message per id).
        const stored = await this.options.repos.messages.byClientId(sender.id, parsed.clientId);
        if (stored && stored.to_user_id !== recipient.id)
          return { ok: false, error: 'This client_id was already used for another message' };
        if (stored) {
          this.deliver(recipient.id, chatMessage(stored, sender, recipient, ''));
          return { ok: true, message: chatMessage(stored, sender, recipient, base) };
        }
      }
      const notFriends = error instanceof NotFriendsError;
      if (notFriends && !state) return { ok: false, error: NOT_FRIENDS };
      if (!state || !(notFriends || isForeignKeyViolation(error))) throw error;
      state.friends.delete(parsed.to);
      this.directory.forget(sender.id);
      this.directory.forget(recipient.id);
      const checked = await this.check(sender.id, parsed.to);
      if ('error' in checked) return { ok: false, error: checked.error };
      // Friends again by the time of the check: tried once more, without a connection's memory.
      return this.store(checked.sender, checked.recipient, parsed, base);
    }
    return this.acknowledged(row, sender, recipient, base);
  }

  /** A committed message: its acknowledgement, and the listeners hear it (once). */
  private acknowledged(
    row: MessageRow,
    sender: ChatParty,
    recipient: ChatParty,
    base: string,
  ): SendResult {
    const message = chatMessage(row, sender, recipient, base);
    for (const listener of this.listeners) {
      try {
        listener(message, sender, recipient, base);
      } catch (error) {
        this.options.log.warn({ err: error }, 'chat listener failed');
      }
    }
    return { ok: true, message };
  }

  /**
   * Delivers a message, its picture paths still relative, to every connection of the
   * recipient: on each instance, each connection gets them on its own host (or PUBLIC_URL),
   * so a sender's Host header never chooses the addresses its friend loads.
   */
  private deliver(recipientId: number, message: ChatMessage): void {
    this.deliverHere(recipientId, message);
    if (this.clustered) this.io.serverSideEmit(DELIVER, recipientId, message);
  }

  private deliverHere(recipientId: number, message: ChatMessage): void {
    const ids = this.io.of('/').adapter.rooms.get(room(recipientId));
    if (!ids) return;
    const byBase = new Map<string, ChatMessage>();
    for (const id of ids) {
      const socket = this.io.sockets.sockets.get(id) as ChatSocket | undefined;
      if (!socket) continue;
      const { base } = socket.data;
      let shown = byBase.get(base);
      if (!shown) {
        shown = { ...message, profile_image: absolute(message.profile_image, base) };
        byBase.set(base, shown);
      }
      socket.emit('message_send', shown);
    }
  }

  /**
   * Whether `userId` has a connection of an app in the foreground, on any instance. When that
   * cannot be told, the answer is no: a notification too many beats a message unnoticed.
   */
  async isActive(userId: number): Promise<boolean> {
    try {
      const sockets = await this.io.in(room(userId)).fetchSockets();
      return sockets.some((socket) => (socket.data as Partial<SocketData>).background !== true);
    } catch {
      return false;
    }
  }

  /** Ends the connections of these sessions, on every instance (after they were ended). */
  endSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length > 0) this.io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
  }

  /** Tells every connection of `userId` that `partnerUuid` ended their friendship. */
  friendshipEnded(userId: number, partnerUuid: string): void {
    tellFriendshipEnded(this.io, room(userId), partnerUuid);
  }

  /** Ends every connection of a user (after the account is deleted). */
  disconnectUser(userId: number): void {
    this.directory.forget(userId);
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
    await this.writer.idle();
  }
}

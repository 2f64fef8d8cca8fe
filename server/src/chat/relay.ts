import type { Server as HttpServer } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';
import { Server } from 'socket.io';

import type { Sessions } from '../auth/sessions.ts';
import type { MessageRow } from '../db/schema.ts';
import { chatMessage } from '../http/records.ts';
import type { ChatMessage, ConversationReadAck } from '../http/schemas.ts';
import {
  isForeignKeyViolation,
  isUniqueViolation,
  NotFriendsError,
} from '../repositories/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { ChatParty } from '../repositories/users.ts';
import { MessageAdmission, NOT_FRIENDS } from './admission.ts';
import type { ConnectionState } from './connectionMemory.ts';
import { ChatDirectory } from './directory.ts';
import { FanOut } from './fanOut.ts';
import { Handshake } from './handshake.ts';
import { MessageWriter, type MessageStore } from './messageWriter.ts';
import { greet, tellFriendshipEnded } from './notices.ts';
import { attachOpener } from './opener.ts';
import { parseOutgoing, type Outgoing, type SendResult } from './outgoing.ts';
import { attachPresence } from './presence.ts';
import { ConnectionRefused, TokenBuckets, TOO_FAST } from './rateLimit.ts';
import { ChatReceipts } from './receipts.ts';
import { isRecord, room, type ChatSocket } from './sockets.ts';
import { attachTyping, type TypingOptions } from './typing.ts';

// The chat relay: authenticated connections (`Handshake`), one room per user, messages admitted
// between friends only (`MessageAdmission`), delivered once their insert has run (`FanOut`) and
// acknowledged once committed. A message's sender is always the connection's user.

export type StoredListener = (
  message: ChatMessage,
  sender: ChatParty,
  recipient: ChatParty,
  base: string,
) => void;

const refusal = (error: string): Promise<SendResult> => Promise.resolve({ ok: false, error });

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
  private readonly buckets: TokenBuckets;
  private readonly fanOut: FanOut;
  private readonly admission: MessageAdmission;
  private readonly handshake: Handshake;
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
    this.fanOut = new FanOut(this.io, this.directory);
    this.admission = new MessageAdmission(options.repos.users, this.directory);
    this.handshake = new Handshake({
      io: this.io,
      sessions: options.sessions,
      publicUrl: options.publicUrl,
      limits: options.limits,
      clustered: () => this.fanOut.isClustered,
    });
    this.io.use((socket, next) => {
      this.handshake.admit(socket as ChatSocket).then(
        () => next(),
        (error: unknown) =>
          next(new Error(error instanceof ConnectionRefused ? error.message : 'unauthorized')),
      );
    });
    this.io.on('connection', (socket) => this.attach(socket as ChatSocket));
  }

  /** From now on user changes and messages reach the other instances (see `useRedisAdapter`). */
  shareWithCluster(): void {
    this.fanOut.shareWithCluster();
  }

  /** A user's names or photo changed: messages from now on show the new ones, on every instance. */
  userChanged(userId: number): void {
    this.fanOut.userChanged(userId);
  }

  /** Whether `userId` has a connection of an app in the foreground, on any instance. */
  isActive(userId: number): boolean | Promise<boolean> {
    return this.fanOut.isActive(userId);
  }

  /** Ends the connections of these sessions, on every instance (after they were ended). */
  endSessions(sessionIds: readonly number[]): void {
    this.fanOut.endSessions(sessionIds);
  }

  /** Ends every connection of a user (after the account is deleted). */
  disconnectUser(userId: number): void {
    this.fanOut.disconnectUser(userId);
  }

  onStored(listener: StoredListener): void {
    this.listeners.push(listener);
  }

  private attach(socket: ChatSocket): void {
    const { userId } = socket.data;
    const log = this.options.log;
    // The internal row id only: operators can follow a connection without seeing who it is.
    log.info({ chatUser: userId }, 'chat connection opened');
    const state: ConnectionState = { friends: new Map(), checking: 0, tail: Promise.resolve() };
    greet(socket);
    // Other instances forget whether this user's app is in the foreground.
    this.fanOut.activityChanged(userId);
    socket.on('disconnect', () => this.fanOut.activityChanged(userId));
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
      if (state !== 'background' && state !== 'active') return;
      const background = state === 'background';
      if (socket.data.background === background) return;
      socket.data.background = background;
      this.fanOut.activityChanged(userId);
    });
    attachPresence(socket, userId, {
      ...this.options,
      io: this.io,
      track: (work) => this.track(work),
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
    const checked = await this.admission.check(senderId, parsed.to);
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
    const at = this.options.now();
    // Over the sender's rate: neither stored nor delivered.
    const retryAfterMs = this.buckets.take(userId, Date.parse(at));
    if (retryAfterMs > 0) return Promise.resolve({ ok: false, error: TOO_FAST, retryAfterMs });
    if (state.checking === 0) {
      const friendId = state.friends.get(parsed.to);
      const sender = this.directory.cached(userId);
      const recipient = friendId === undefined ? undefined : this.directory.cached(friendId);
      if (sender && recipient) return this.store(sender, recipient, parsed, base, state, at);
    }
    // Checked first, so it waits for the connection's earlier messages being checked; the step
    // settles once the message is queued (or refused), and the next one follows it.
    state.checking += 1;
    const queued = state.tail.then(async () => {
      try {
        const admission = await this.admission.from(userId, parsed.to, state);
        if ('error' in admission) return { result: refusal(admission.error) };
        return { result: this.store(admission.sender, admission.recipient, parsed, base, state) };
      } finally {
        state.checking -= 1;
      }
    });
    state.tail = queued.catch(() => undefined);
    return this.track(queued.then(({ result }) => result));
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
    at = this.options.now(),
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
          created_at: at,
          client_id: parsed.clientId,
        },
        (inserted) => {
          staged = true;
          this.fanOut.deliver(recipient.id, chatMessage(inserted, sender, recipient, ''));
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
          this.fanOut.deliver(recipient.id, chatMessage(stored, sender, recipient, ''));
          return { ok: true, message: chatMessage(stored, sender, recipient, base) };
        }
      }
      const notFriends = error instanceof NotFriendsError;
      if (notFriends && !state) return { ok: false, error: NOT_FRIENDS };
      if (!state || !(notFriends || isForeignKeyViolation(error))) throw error;
      state.friends.delete(parsed.to);
      this.directory.forget(sender.id);
      this.directory.forget(recipient.id);
      const checked = await this.admission.check(sender.id, parsed.to);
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

  /** Tells every connection of `userId` that `partnerUuid` ended their friendship. */
  friendshipEnded(userId: number, partnerUuid: string): void {
    tellFriendshipEnded(this.io, room(userId), partnerUuid);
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
    await this.writer.close();
  }
}

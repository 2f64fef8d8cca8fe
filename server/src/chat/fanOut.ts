import type { Server } from 'socket.io';

import { absolute } from '../http/addresses.ts';
import type { ChatMessage } from '../http/schemas.ts';
import { ActiveElsewhere } from './activeElsewhere.ts';
import type { ChatDirectory } from './directory.ts';
import { isRecord, room, sessionRoom, type ChatSocket, type SocketData } from './sockets.ts';

/** Tells the other instances that a user's names or photo changed. */
const USER_CHANGED = 'quib:user-changed';
/** Hands a stored message to the other instances, for their connections of its recipient. */
const DELIVER = 'quib:deliver';
/** A user's connections changed on an instance: the others drop what they remembered of them. */
const ACTIVITY = 'quib:activity';

/**
 * Fan-out of the chat: a message to every connection of its recipient, and, once instances
 * share the chat through Redis, to the other instances' connections too.
 */
export class FanOut {
  /** Set once instances share the chat through Redis. */
  private clustered = false;
  private readonly elsewhere: ActiveElsewhere;

  constructor(
    private readonly io: Server,
    private readonly directory: ChatDirectory,
  ) {
    this.elsewhere = new ActiveElsewhere((userId) => this.askInstances(userId));
    io.on(ACTIVITY, (id: unknown) => {
      if (typeof id === 'number') this.elsewhere.changed(id);
    });
    io.on(USER_CHANGED, (id: unknown) => {
      if (typeof id === 'number') directory.forget(id);
    });
    io.on(DELIVER, (recipientId: unknown, message: unknown) => {
      if (typeof recipientId === 'number' && isRecord(message))
        this.deliverHere(recipientId, message as ChatMessage);
    });
  }

  /** From now on user changes and messages are handed to the other instances too. */
  shareWithCluster(): void {
    this.clustered = true;
  }

  get isClustered(): boolean {
    return this.clustered;
  }

  /** A user's names or photo changed: messages from now on show the new ones, on every instance. */
  userChanged(userId: number): void {
    this.directory.forget(userId);
    if (this.clustered) this.io.serverSideEmit(USER_CHANGED, userId);
  }

  /**
   * Delivers a message, its picture paths still relative, to every connection of the
   * recipient: on each instance, each connection gets them on its own host (or PUBLIC_URL),
   * so a sender's Host header never chooses the addresses its friend loads.
   */
  deliver(recipientId: number, message: ChatMessage): void {
    this.deliverHere(recipientId, message);
    if (this.clustered) this.io.serverSideEmit(DELIVER, recipientId, message);
  }

  deliverHere(recipientId: number, message: ChatMessage): void {
    const ids = this.io.of('/').adapter.rooms.get(room(recipientId));
    if (!ids) return;
    // Most recipients have one connection, or several on one host: one copy per host in a row.
    let base: string | undefined;
    let shown = message;
    for (const id of ids) {
      const socket = this.io.sockets.sockets.get(id) as ChatSocket | undefined;
      if (!socket) continue;
      if (socket.data.base !== base) {
        base = socket.data.base;
        shown = { ...message, profile_image: absolute(message.profile_image, base) };
      }
      socket.emit('message_send', shown);
    }
  }

  /**
   * Whether `userId` has a connection of an app in the foreground, on any instance. When that
   * cannot be told, the answer is no: a notification too many beats a message unnoticed. An
   * answer known here comes at once (a value), so a message's push check costs no round trip.
   */
  isActive(userId: number): boolean | Promise<boolean> {
    if (this.activeHere(userId)) return true;
    if (!this.clustered) return false;
    return this.elsewhere.known(userId) ?? this.elsewhere.lookup(userId).catch(() => false);
  }

  /** A connection of `userId` here opened, closed, or its app changed state. */
  activityChanged(userId: number): void {
    this.elsewhere.changed(userId);
    if (this.clustered) this.io.serverSideEmit(ACTIVITY, userId);
  }

  private async askInstances(userId: number): Promise<boolean> {
    const sockets = await this.io.in(room(userId)).fetchSockets();
    return sockets.some((socket) => (socket.data as Partial<SocketData>).background !== true);
  }

  private activeHere(userId: number): boolean {
    const ids = this.io.of('/').adapter.rooms.get(room(userId));
    if (!ids) return false;
    for (const id of ids) {
      const socket = this.io.sockets.sockets.get(id) as ChatSocket | undefined;
      if (socket && socket.data.background !== true) return true;
    }
    return false;
  }

  /** Ends the connections of these sessions, on every instance (after they were ended). */
  endSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length > 0) this.io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
  }

  /** Ends every connection of a user (after the account is deleted). */
  disconnectUser(userId: number): void {
    this.directory.forget(userId);
    this.io.in(room(userId)).disconnectSockets(true);
  }
}

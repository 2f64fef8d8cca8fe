// The one owner of the chat connection's life and of what listens on it: the tab shell starts the
// session, a return to the foreground resumes it, logout and deletion end it. Screens speak to the
// chat only through this module and its hooks.
import type { ChatMessage } from '../../core/types';
import { showAlert } from '../../platform/alert';
import { removeItem } from '../../platform/storage';
import { INBOX_KEY } from '../inboxComparison';
import {
  closeOutbox,
  connectionChanged,
  discardMessage,
  enqueue,
  flush,
  flushWithoutAcks,
  newClientId,
  onRefused,
  onRetryDue,
  openOutbox,
  outboxLoaded,
  retryMessage,
  type OutgoingMessage,
  type SendAck,
} from './outbox';
import {
  RELAY_HELLO,
  relayKindAfterConnect,
  relayKindIfUp,
  relayKindLost,
  relayKindOf,
  setRelayKind,
} from './relayKind';
import { forgetMarks, listenForMarks, recordAckedMessage, sendDeliveryReceipt } from './marks';
import { onReconnect } from './reconnections';
import { setChatSender } from './sender';
import { forgetTyping, listenForTyping, setPartnerTyping } from './typing';
import {
  connectSocket,
  disconnectSocket,
  getSocketInstance,
  reconnectSocket,
  type ChatAuth,
} from './socket';

export { onReconnect };

export { NO_CONNECTION_TEXT } from './texts';

/** How long a sent message waits for the server's acknowledgement before it is tried again. */
export const ACK_TIMEOUT_MS = 15_000;

let ackTimeoutMs = ACK_TIMEOUT_MS;

/** A shorter acknowledgement wait for tests; `null` restores it. */
export function setAckTimeoutForTests(ms: number | null): void {
  ackTimeoutMs = ms ?? ACK_TIMEOUT_MS;
}

export type IncomingMessageListener = (message: ChatMessage) => void;

/** Told the partner of a conversation this user has read on another device or tab. */
export type ConversationReadListener = (partner: string) => void;

/** Told the uuid of a friend who ended the friendship (unmatch or block), live. */
export type FriendshipEndedListener = (partner: string) => void;

/**
 * Sends what waits in the outbox, when the socket is connected and the relay's kind is known; otherwise
 * the next "connect" (or the relay's hello) does.
 */
function sendWaiting(): void {
  const socket = getSocketInstance();
  if (!socket?.connected) return;
  const kind = relayKindOf(socket);
  if (kind === 'acknowledges') {
    flush((message, done) => {
      socket.timeout(ackTimeoutMs).emit('message_send', message, (error: unknown, ack: unknown) => {
        const answer = error ? null : toAck(ack);
        // The stored id is what the friend's delivery and read markers count in.
        if (answer?.ok)
          recordAckedMessage(message.client_id, (ack as { message?: unknown }).message);
        done(answer);
      });
    });
  } else if (kind === 'relays') {
    flushWithoutAcks((message) => socket.emit('message_send', message));
  }
}

function toAck(answer: unknown): SendAck | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { ok, error } = answer as { ok?: unknown; error?: unknown };
  if (ok === true) return { ok: true };
  if (ok === false) return { ok: false, error: typeof error === 'string' ? error : undefined };
  return null;
}

const flushing = new WeakSet<object>();

/** Every connection of this socket, the first and each after a loss, sends what still waits. */
function flushOnEveryConnect(socket: NonNullable<ReturnType<typeof getSocketInstance>>): void {
  if (flushing.has(socket)) return;
  flushing.add(socket);
  socket.on('connect', () => {
    connectionChanged();
    // Whether this relay acknowledges is known from its hello, or from its silence.
    relayKindAfterConnect(socket, () => void outboxLoaded().then(sendWaiting));
  });
  socket.on('disconnect', () => relayKindLost(socket));
  socket.on(RELAY_HELLO, (hello: unknown) => {
    setRelayKind(socket, hello);
    void outboxLoaded().then(sendWaiting);
  });
  relayKindIfUp(socket, () => void outboxLoaded().then(sendWaiting));
}

/**
 * Opens the connection for the signed-in user, with the incoming-message listener, and sends
 * what the user's outbox kept from before. The listeners stay for the life of the connection; a
 * second start while one is held adds nothing.
 */
export function startChatSession(
  auth: ChatAuth,
  onMessage: IncomingMessageListener,
  onConversationRead?: ConversationReadListener,
  onFriendshipEnded?: FriendshipEndedListener,
): void {
  const fresh = getSocketInstance() === null;
  void openOutbox(auth.uuid);
  onRetryDue(sendWaiting);
  setChatSender(sendChatMessage);
  const socket = connectSocket(auth);
  flushOnEveryConnect(socket);
  if (!fresh) return;
  socket.on('message_send', (message: ChatMessage) => {
    onMessage(message);
    sendDeliveryReceipt(message, auth.uuid);
    // A message ends its writer's "typing...".
    if (typeof message?.from_user_id === 'string') setPartnerTyping(message.from_user_id, false);
  });
  listenForMarks(socket);
  listenForTyping(socket);
  if (onConversationRead) {
    socket.on('conversation_read', (notice: unknown) => {
      const partner = partnerOf(notice);
      if (partner !== null) onConversationRead(partner);
    });
  }
  if (onFriendshipEnded) {
    socket.on('friendship_ended', (notice: unknown) => {
      const partner = partnerOf(notice);
      if (partner !== null) onFriendshipEnded(partner);
    });
  }
  onRefused((error) => showAlert(error));
}

/** Back in the foreground: makes sure a connection is held (a held one recovers by itself). */
export function resumeChatSession(auth: ChatAuth): void {
  reconnectSocket(auth);
}

/**
 * Logout and account deletion: closes the connection, drops its listeners and erases what the
 * chat kept on the phone for this user (unsent messages, the stored inbox with friends' names
 * and last messages); `uuid` names the user when no session was started. Resolves once they are
 * gone from storage.
 */
export async function endChatSession(uuid?: string): Promise<void> {
  disconnectSocket();
  setChatSender(null);
  forgetMarks();
  forgetTyping();
  onRefused(null);
  await Promise.all([closeOutbox(true, uuid), removeItem(INBOX_KEY).catch(() => undefined)]);
}

/** Deletes a message that was not sent; it is never sent. */
export function deleteUnsentMessage(clientId: string): void {
  discardMessage(clientId);
}

/** Tries a message that was not sent once more. */
export function resendMessage(clientId: string): void {
  retryMessage(clientId);
}

/** Whether a connection is held now; a message sent without one goes nowhere. */
export function isChatConnected(): boolean {
  return getSocketInstance() !== null;
}

/** The message with a client id, which the server recognises a resent copy by. */
export function withClientId(message: ChatMessage): OutgoingMessage {
  return typeof message.client_id === 'string' && message.client_id !== ''
    ? (message as OutgoingMessage)
    : { ...message, client_id: newClientId() };
}

/**
 * Puts a message in the outbox and sends it when the socket is connected (the outbox's contract says
 * until when it is kept). False, with nothing kept, when no connection is held (signed out).
 */
export function sendChatMessage(message: ChatMessage): boolean {
  const socket = getSocketInstance();
  if (!socket) return false;
  flushOnEveryConnect(socket);
  enqueue(withClientId(message));
  sendWaiting();
  return true;
}

function partnerOf(notice: unknown): string | null {
  if (typeof notice !== 'object' || notice === null) return null;
  const { partner } = notice as { partner?: unknown };
  return typeof partner === 'string' || typeof partner === 'number' ? String(partner) : null;
}

/**
 * Tells the server the conversation with `partner` is read, on every device of this user; true
 * once it acknowledges. Sent on the next connection when the socket is disconnected.
 */
export function markConversationRead(partner: string): Promise<boolean> {
  const socket = getSocketInstance();
  if (!socket) return Promise.resolve(false);
  return new Promise((resolve) => {
    socket.timeout(ACK_TIMEOUT_MS).emit('conversation_read', { partner }, (error: unknown, ack: unknown) => {
      resolve(!error && toAck(ack)?.ok === true);
    });
  });
}

/** Presence: "connected" while the inbox is shown in the foreground, "disconnected" otherwise. */
export function announcePresence(event: 'connected' | 'disconnected', userId: string): void {
  getSocketInstance()?.emit(event, { user_id: userId });
}

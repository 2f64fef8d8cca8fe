// The one owner of the chat connection's life and of what listens on it: the tab shell starts the
// session, a return to the foreground resumes it, logout and deletion end it. Screens speak to the
// chat only through this module and its hooks.
import type { ChatMessage } from '../../core/types';
import { onReconnect } from './reconnections';
import { connectSocket, disconnectSocket, getSocketInstance, reconnectSocket, type ChatAuth } from './socket';

export { onReconnect };

/** Shown when a message cannot leave because no chat connection is held. */
export const NO_CONNECTION_TEXT =
  'Your message could not be sent: the chat is not connected. Please try again in a moment.';

export type IncomingMessageListener = (message: ChatMessage) => void;

/**
 * Opens the connection for the signed-in user, with the incoming-message listener. The listener
 * stays for the life of the connection; a second start while one is held adds nothing.
 */
export function startChatSession(auth: ChatAuth, onMessage: IncomingMessageListener): void {
  const fresh = getSocketInstance() === null;
  const socket = connectSocket(auth);
  if (fresh) socket.on('message_send', onMessage);
}

/** Back in the foreground: makes sure a connection is held (a held one recovers by itself). */
export function resumeChatSession(auth: ChatAuth): void {
  reconnectSocket(auth);
}

/** Logout and account deletion: closes the connection and drops its listeners. */
export function endChatSession(): void {
  disconnectSocket();
}

/** Whether a connection is held now; a message sent without one goes nowhere. */
export function isChatConnected(): boolean {
  return getSocketInstance() !== null;
}

/** Emits a message on the held connection; false, with nothing sent, when none is held. */
export function sendChatMessage(message: ChatMessage): boolean {
  const socket = getSocketInstance();
  if (!socket) return false;
  socket.emit('message_send', message);
  return true;
}

/** Presence: "connected" while the inbox is shown in the foreground, "disconnected" otherwise. */
export function announcePresence(event: 'connected' | 'disconnected', userId: string): void {
  getSocketInstance()?.emit(event, { user_id: userId });
}

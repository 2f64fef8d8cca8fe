import type { Socket } from 'socket.io';

import type { ChatMessage, ConversationRead } from '../http/schemas.ts';

// What the relay's sockets carry, and the rooms they join.

export interface SocketData {
  userId: number;
  base: string;
  /** Its app said it went to the background: notifications are pushed as if it were closed. */
  background?: boolean;
}

export type ChatSocket = Socket<
  Record<string, never>,
  {
    message_send: (message: ChatMessage) => void;
    conversation_read: (notice: ConversationRead) => void;
  },
  Record<string, never>,
  SocketData
>;

/** Every connection of a user joins the user's room. */
export const room = (userId: number) => `user:${userId}`;
/** Every connection also joins its session's room, so that ending the session can end it. */
export const sessionRoom = (sessionId: number) => `session:${sessionId}`;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

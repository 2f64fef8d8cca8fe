import type { ChatMessage } from '../http/schemas.ts';
import { limits } from '../settings.ts';
import { isRecord } from './sockets.ts';

/** The acknowledgement of a message sent: the message as stored, or why it was not. */
export type SendResult =
  { ok: true; message: ChatMessage } | { ok: false; error: string; retryAfterMs?: number };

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

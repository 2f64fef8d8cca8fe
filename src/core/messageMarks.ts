// Marks on one's own messages: sending (still in the outbox), sent (the server has it),
// delivered (the friend's app has it) and read. The server numbers messages in the order it
// stores them, so a friend's markers are "everything up to this id".

/** How far a friend received and read the user's messages (message ids; 0: none). */
export interface PartnerMarks {
  delivered: number;
  read: number;
}

export const NO_MARKS: PartnerMarks = { delivered: 0, read: 0 };

export type MessageMark = 'sending' | 'sent' | 'delivered' | 'read';

export interface MarkInput {
  own: boolean;
  /** Still waiting in the outbox. */
  pending: boolean;
  /** Refused or undeliverable: it shows its own sentence instead of a mark. */
  notSent: boolean;
  /** The id the server stored it under, when known. */
  id: number | null;
  marks: PartnerMarks;
}

export function markOf({ own, pending, notSent, id, marks }: MarkInput): MessageMark | null {
  if (!own || notSent) return null;
  if (pending) return 'sending';
  if (id === null) return 'sent';
  // Read implies delivered, even when a delivery receipt was lost.
  if (id <= marks.read) return 'read';
  if (id <= marks.delivered) return 'delivered';
  return 'sent';
}

/** Markers only move forward: a late or repeated notice never takes a mark back. */
export function mergeMarks(old: PartnerMarks, next: Partial<PartnerMarks>): PartnerMarks {
  const read = Math.max(old.read, validId(next.read));
  return { read, delivered: Math.max(old.delivered, validId(next.delivered), read) };
}

function validId(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The server's id of a message record (history entries and live messages carry one). */
export function serverIdOf(message: unknown): number | null {
  if (typeof message !== 'object' || message === null) return null;
  const id = validId((message as { id?: unknown }).id);
  return id > 0 ? id : null;
}

// Messages the user sent that the server has not acknowledged yet. They are kept in persistent
// storage (one list per signed-in user), so that a message typed while the link is down, or sent
// just before it broke, survives the app going to the background, being closed or reloaded; each
// is sent again whenever a connection is up, and the server stores a client id only once.
import type { ChatMessage } from '../../core/types';
import { getItem, setItem } from '../../platform/storage';

/** A message on its way, marked with the id the server recognises a repeat by. */
export type OutgoingMessage = ChatMessage & { client_id: string };

/** What the server acknowledges a message with. */
export type SendAck = { ok: true; message?: ChatMessage } | { ok: false; error?: string };

/**
 * Sends one message on the live connection; `done` gets the server's answer, or null when none
 * came in time (the message then waits for the next try).
 */
export type Emit = (message: OutgoingMessage, done: (ack: SendAck | null) => void) => void;

const MAX_KEPT = 500;
const storageKey = (uuid: string) => `chatOutbox:${uuid}`;

let owner: string | null = null;
let entries: OutgoingMessage[] = [];
let loaded: Promise<void> = Promise.resolve();
// Sent on the current connection and not answered yet: not sent again until the next one.
const inFlight = new Set<string>();
const listeners = new Set<() => void>();
let refusedListener: ((error: string) => void) | null = null;

const changed = () => listeners.forEach((listener) => listener());
const persist = (uuid: string, list: OutgoingMessage[]) =>
  setItem(storageKey(uuid), JSON.stringify(list)).catch(() => undefined);

function isOutgoing(value: unknown): value is OutgoingMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { client_id, from_user_id, message } = value as Record<string, unknown>;
  return (
    typeof client_id === 'string' && typeof from_user_id === 'string' && typeof message === 'string'
  );
}

/** A fresh client id: unique per sender, which is all the server needs of it. */
export function newClientId(): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/** Takes the signed-in user's list from storage; the messages of another user stay where they are. */
export function openOutbox(uuid: string): Promise<void> {
  if (owner === uuid) return loaded;
  owner = uuid;
  entries = [];
  inFlight.clear();
  loaded = getItem(storageKey(uuid))
    .then((text) => {
      if (owner !== uuid || text === null) return;
      const parsed: unknown = JSON.parse(text);
      const stored = Array.isArray(parsed) ? parsed.filter(isOutgoing) : [];
      const known = new Set(entries.map((entry) => entry.client_id));
      entries = [...stored.filter((entry) => !known.has(entry.client_id)), ...entries];
      changed();
    })
    .catch(() => undefined);
  return loaded;
}

/** Forgets the list in memory (logout); what is stored stays for that user's next sign-in. */
export function closeOutbox(): void {
  owner = null;
  entries = [];
  inFlight.clear();
  changed();
}

/** Adds a message (with its client id) to the list and stores the list. */
export function enqueue(message: OutgoingMessage): void {
  if (entries.some((entry) => entry.client_id === message.client_id)) return;
  entries = [...entries, message].slice(-MAX_KEPT);
  if (owner) void persist(owner, entries);
  changed();
}

function settle(clientId: string, ack: SendAck | null): void {
  inFlight.delete(clientId);
  if (ack === null) return;
  const before = entries.length;
  entries = entries.filter((entry) => entry.client_id !== clientId);
  if (entries.length !== before) {
    if (owner) void persist(owner, entries);
    changed();
  }
  if (!ack.ok) refusedListener?.(ack.error ?? 'The message could not be sent.');
}

/** Sends every message not yet on its way over the live connection. */
export function flush(emit: Emit): void {
  for (const message of entries) {
    if (inFlight.has(message.client_id)) continue;
    inFlight.add(message.client_id);
    emit(message, (ack) => settle(message.client_id, ack));
  }
}

/** A new connection: nothing sent on the old one counts as on its way any more. */
export function connectionChanged(): void {
  inFlight.clear();
}

/** Told when the server refuses a message for good (not a friend, not valid). */
export function onRefused(listener: ((error: string) => void) | null): void {
  refusedListener = listener;
}

/** The messages still waiting for the server, oldest first. */
export function pendingMessages(): readonly OutgoingMessage[] {
  return entries;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Resolves once the signed-in user's stored list has been read. Tests and start-up use it. */
export function outboxLoaded(): Promise<void> {
  return loaded;
}

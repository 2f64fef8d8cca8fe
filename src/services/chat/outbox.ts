// Messages the user sent that have not reached the server yet, and those it refused or that
// never got through. They are kept in persistent storage (one list per signed-in user), so that
// a message typed while the socket is disconnected, or sent just before it broke, survives the app going to
// the background, being closed or reloaded.
//
// Contract:
// - A message waits until a connection is up and the relay's kind is known (see connection.ts).
// - A relay that acknowledges: a message leaves the list when the server answers ok; a refusal
//   keeps it as not sent, with the server's sentence; no answer in time sends it again after a
//   back-off (doubling, capped), and after `SEND_ATTEMPTS` tries it is kept as not sent. A new
//   connection is a fresh chance for what still waits, never for what was not sent.
// - A relay that only relays (no acknowledgements): a message counts as sent once emitted on a
//   live connection, so nothing is resent for ever.
// - A not-sent message stays until the user deletes it or tries again.
// - Logout and account deletion erase the user's list from storage.
import type { ChatMessage } from '../../core/types';
import { getItem, removeItem, setItem } from '../../platform/storage';

/** A message on its way, marked with the id the server recognises a repeat by. */
export type OutgoingMessage = ChatMessage & { client_id: string };

/** A kept message; `not_sent` holds why it did not go (then it is not sent again unless asked). */
export type KeptMessage = OutgoingMessage & { not_sent?: string };

/** What the server acknowledges a message with. */
export type SendAck = { ok: true; message?: ChatMessage } | { ok: false; error?: string };

/**
 * Sends one message on the live connection; `done` gets the server's answer, or null when none
 * came in time.
 */
export type Emit = (message: OutgoingMessage, done: (ack: SendAck | null) => void) => void;

/** Shown under a message the server refused without saying why. */
export const REFUSED_TEXT = 'The message could not be sent.';
/** Shown under a message no try got through for. */
export const NOT_DELIVERED_TEXT = 'The message could not be delivered.';

/** Tries of one message on a relay that acknowledges, before it counts as not sent. */
export const SEND_ATTEMPTS = 5;

const timings = { retryBaseMs: 2_000, retryMaxMs: 30_000 };

/** Shorter back-offs for tests; `null` restores them. */
export function setRetryTimingsForTests(next: { retryBaseMs: number; retryMaxMs: number } | null) {
  Object.assign(timings, next ?? { retryBaseMs: 2_000, retryMaxMs: 30_000 });
}

/** The wait before the next try after `tries` unanswered ones. */
export function retryDelay(tries: number): number {
  return Math.min(timings.retryBaseMs * 2 ** Math.max(0, tries - 1), timings.retryMaxMs);
}

const MAX_KEPT = 500;
const storageKey = (uuid: string) => `chatOutbox:${uuid}`;

let owner: string | null = null;
let entries: KeptMessage[] = [];
let waiting: readonly KeptMessage[] = [];
let loaded: Promise<void> = Promise.resolve();
// Sent on the current connection and not answered yet, each with the token of its emission, so
// that a late answer to an earlier copy cannot settle a later one.
const inFlight = new Map<string, number>();
const tries = new Map<string, number>();
const notBefore = new Map<string, number>();
let emissions = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryHook: (() => void) | null = null;
const listeners = new Set<() => void>();
let refusedListener: ((error: string) => void) | null = null;

function commit(next: KeptMessage[], store = true): void {
  entries = next;
  waiting = next.filter((entry) => entry.not_sent === undefined);
  if (store && owner) void persist(owner, entries);
  listeners.forEach((listener) => listener());
}

const persist = (uuid: string, list: KeptMessage[]) =>
  setItem(storageKey(uuid), JSON.stringify(list)).catch(() => undefined);

function isKept(value: unknown): value is KeptMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { client_id, from_user_id, message, not_sent } = value as Record<string, unknown>;
  return (
    typeof client_id === 'string' &&
    typeof from_user_id === 'string' &&
    typeof message === 'string' &&
    (not_sent === undefined || typeof not_sent === 'string')
  );
}

/** A fresh client id: unique per sender, which is all the server needs of it. */
export function newClientId(): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

function forgetTries(): void {
  inFlight.clear();
  tries.clear();
  notBefore.clear();
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Takes the signed-in user's list from storage; the messages of another user stay where they are. */
export function openOutbox(uuid: string): Promise<void> {
  if (owner === uuid) return loaded;
  owner = uuid;
  forgetTries();
  commit([], false);
  loaded = getItem(storageKey(uuid))
    .then((text) => {
      if (owner !== uuid || text === null) return;
      const parsed: unknown = JSON.parse(text);
      const stored = Array.isArray(parsed) ? parsed.filter(isKept) : [];
      const known = new Set(entries.map((entry) => entry.client_id));
      commit([...stored.filter((entry) => !known.has(entry.client_id)), ...entries], false);
    })
    .catch(() => undefined);
  return loaded;
}

/**
 * Forgets the list in memory; with `erase` (logout, account deletion) the stored list goes too,
 * so no message text stays on the phone for a user who signed out: the open list's user's, or
 * `uuid`'s when none was opened.
 */
export async function closeOutbox(erase = false, uuid?: string): Promise<void> {
  const was = owner ?? uuid ?? null;
  owner = null;
  forgetTries();
  retryHook = null;
  commit([], false);
  if (erase && was !== null) await removeItem(storageKey(was)).catch(() => undefined);
}

/** Adds a message (with its client id) to the list and stores the list. */
export function enqueue(message: OutgoingMessage): void {
  if (entries.some((entry) => entry.client_id === message.client_id)) return;
  commit([...entries, message].slice(-MAX_KEPT));
}

function without(clientId: string): KeptMessage[] {
  return entries.filter((entry) => entry.client_id !== clientId);
}

function markNotSent(clientId: string, why: string): void {
  tries.delete(clientId);
  notBefore.delete(clientId);
  commit(entries.map((entry) => (entry.client_id === clientId ? { ...entry, not_sent: why } : entry)));
}

function scheduleRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  if (notBefore.size === 0) return;
  const soonest = Math.min(...notBefore.values());
  retryTimer = setTimeout(
    () => {
      retryTimer = null;
      retryHook?.();
    },
    Math.max(0, soonest - Date.now()),
  );
}

function settle(clientId: string, token: number, ack: SendAck | null): void {
  if (inFlight.get(clientId) !== token) return;
  inFlight.delete(clientId);
  if (!entries.some((entry) => entry.client_id === clientId)) return;
  if (ack === null) {
    const n = tries.get(clientId) ?? 1;
    if (n >= SEND_ATTEMPTS) {
      markNotSent(clientId, NOT_DELIVERED_TEXT);
      return;
    }
    notBefore.set(clientId, Date.now() + retryDelay(n));
    scheduleRetry();
    return;
  }
  if (ack.ok) {
    tries.delete(clientId);
    commit(without(clientId));
    return;
  }
  const why = ack.error ?? REFUSED_TEXT;
  markNotSent(clientId, why);
  refusedListener?.(why);
}

/** The waiting messages that may go now: not on their way, not backing off. */
function due(): KeptMessage[] {
  const now = Date.now();
  return waiting.filter(
    (entry) => !inFlight.has(entry.client_id) && (notBefore.get(entry.client_id) ?? 0) <= now,
  );
}

const withoutMark = ({ not_sent: _, ...message }: KeptMessage): OutgoingMessage => message;

/** Sends what may go now to a relay that acknowledges. */
export function flush(emit: Emit): void {
  for (const entry of due()) {
    const token = ++emissions;
    inFlight.set(entry.client_id, token);
    notBefore.delete(entry.client_id);
    tries.set(entry.client_id, (tries.get(entry.client_id) ?? 0) + 1);
    emit(withoutMark(entry), (ack) => settle(entry.client_id, token, ack));
  }
}

/** Sends what waits to a relay that only relays: emitted on a live connection counts as sent. */
export function flushWithoutAcks(emit: (message: OutgoingMessage) => void): void {
  const sending = due();
  if (sending.length === 0) return;
  for (const entry of sending) emit(withoutMark(entry));
  const sent = new Set(sending.map((entry) => entry.client_id));
  for (const id of sent) tries.delete(id);
  commit(entries.filter((entry) => !sent.has(entry.client_id)));
}

/** A new connection: what waits may go at once; answers to copies sent before count for nothing. */
export function connectionChanged(): void {
  inFlight.clear();
  notBefore.clear();
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Called when a backed-off message may go again (the session sends what waits). */
export function onRetryDue(hook: (() => void) | null): void {
  retryHook = hook;
}

/** Told when the server refuses a message (not a friend, not valid, too many). */
export function onRefused(listener: ((error: string) => void) | null): void {
  refusedListener = listener;
}

/** A not-sent message waits again, from a fresh count of tries. */
export function retryMessage(clientId: string): void {
  if (!entries.some((entry) => entry.client_id === clientId && entry.not_sent !== undefined)) return;
  tries.delete(clientId);
  notBefore.delete(clientId);
  commit(entries.map((entry) => (entry.client_id === clientId ? withoutMark(entry) : entry)));
  retryHook?.();
}

/** The user deleted a kept message: it is never sent. */
export function discardMessage(clientId: string): void {
  inFlight.delete(clientId);
  tries.delete(clientId);
  notBefore.delete(clientId);
  if (entries.some((entry) => entry.client_id === clientId)) commit(without(clientId));
}

/** The messages still waiting to go, oldest first (the ones not sent are not among them). */
export function pendingMessages(): readonly KeptMessage[] {
  return waiting;
}

/** Every kept message, waiting or not sent, oldest first. */
export function keptMessages(): readonly KeptMessage[] {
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

// What this phone knows of the marks on the user's messages: the ids the server acknowledged
// them with, and each friend's delivery and read markers, live from the relay and asked again
// when a conversation opens. Also the receipts this phone sends for the messages it receives.
import { useSyncExternalStore } from 'react';

import { mergeMarks, NO_MARKS, serverIdOf, type PartnerMarks } from '../../core/messageMarks';
import type { ChatMessage } from '../../core/types';
import { getSocketInstance, type ChatSocket } from './socket';

export const MESSAGE_DELIVERED = 'message_delivered';
export const MESSAGE_READ = 'message_read';
const DELIVERY_RECEIPT = 'delivery_receipt';
const CONVERSATION_MARKS = 'conversation_marks';

/** Receipts of a burst of messages from one friend go out as one. */
const RECEIPT_GATHER_MS = 250;
const ASK_TIMEOUT_MS = 10_000;

export interface MarksState {
  byPartner: ReadonlyMap<string, PartnerMarks>;
  /** Server ids of the user's own messages, by client id, from the relay's acknowledgements. */
  ackedIds: ReadonlyMap<string, number>;
}

let state: MarksState = { byPartner: new Map(), ackedIds: new Map() };
const listeners = new Set<() => void>();
const MAX_ACKED = 1000;

function commit(next: MarksState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => state;

/** What the marks hold now (the screens read it through `useMarks`). */
export const marksSnapshot = snapshot;

export function useMarks(): MarksState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function marksOf(partner: string): PartnerMarks {
  return state.byPartner.get(partner) ?? NO_MARKS;
}

export function recordMarks(partner: string, next: Partial<PartnerMarks>): void {
  const old = marksOf(partner);
  const merged = mergeMarks(old, next);
  if (merged.delivered === old.delivered && merged.read === old.read) return;
  const byPartner = new Map(state.byPartner);
  byPartner.set(partner, merged);
  commit({ ...state, byPartner });
}

/** The relay acknowledged one of the user's messages with the record it stored. */
export function recordAckedMessage(clientId: string, stored: unknown): void {
  const id = serverIdOf(stored);
  if (id === null || state.ackedIds.get(clientId) === id) return;
  const ackedIds = new Map(state.ackedIds);
  ackedIds.set(clientId, id);
  if (ackedIds.size > MAX_ACKED) ackedIds.delete(ackedIds.keys().next().value as string);
  commit({ ...state, ackedIds });
}

/** Logout: nothing of the user's conversations stays. */
export function forgetMarks(): void {
  for (const timer of gathering.values()) clearTimeout(timer.handle);
  gathering.clear();
  commit({ byPartner: new Map(), ackedIds: new Map() });
}

function notice(value: unknown): { partner: string; upTo: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { partner, up_to } = value as { partner?: unknown; up_to?: unknown };
  if (typeof partner !== 'string' || partner === '') return null;
  if (typeof up_to !== 'number' || !Number.isSafeInteger(up_to) || up_to < 1) return null;
  return { partner, upTo: up_to };
}

/** The relay's live notices of a friend's delivery and reading. */
export function listenForMarks(socket: ChatSocket): void {
  socket.on(MESSAGE_DELIVERED, (value: unknown) => {
    const heard = notice(value);
    if (heard) recordMarks(heard.partner, { delivered: heard.upTo });
  });
  socket.on(MESSAGE_READ, (value: unknown) => {
    const heard = notice(value);
    if (heard) recordMarks(heard.partner, { read: heard.upTo });
  });
}

/** Asks the relay how far `partner` received and read the user's messages (after a reload). */
export function refreshMarks(partner: string): Promise<boolean> {
  const socket = getSocketInstance();
  if (!socket || partner === '') return Promise.resolve(false);
  return new Promise((resolve) => {
    socket
      .timeout(ASK_TIMEOUT_MS)
      .emit(CONVERSATION_MARKS, { partner }, (error: unknown, answer: unknown) => {
        if (error || typeof answer !== 'object' || answer === null) return resolve(false);
        const { ok, delivered, read } = answer as Record<string, unknown>;
        if (ok !== true) return resolve(false);
        recordMarks(partner, {
          delivered: typeof delivered === 'number' ? delivered : 0,
          read: typeof read === 'number' ? read : 0,
        });
        resolve(true);
      });
  });
}

const gathering = new Map<string, { id: number; handle: ReturnType<typeof setTimeout> }>();

/** A message reached this phone: its sender hears that it was delivered. */
export function sendDeliveryReceipt(message: ChatMessage, uuid: string): void {
  const id = serverIdOf(message);
  const partner = message?.from_user_id;
  if (id === null || typeof partner !== 'string' || partner === uuid) return;
  if (message.to_user_id !== undefined && String(message.to_user_id) !== uuid) return;
  const waiting = gathering.get(partner);
  if (waiting) {
    waiting.id = Math.max(waiting.id, id);
    return;
  }
  const entry = {
    id,
    handle: setTimeout(() => {
      gathering.delete(partner);
      getSocketInstance()?.emit(DELIVERY_RECEIPT, { partner, id: entry.id });
    }, RECEIPT_GATHER_MS),
  };
  gathering.set(partner, entry);
}

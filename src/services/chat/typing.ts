// "typing...": the notices this phone sends while its user writes to a friend, and the friends
// this phone has heard typing. Nothing of it is stored.
import { useSyncExternalStore } from 'react';

import { TYPING_SHOWN_MS, TypingThrottle } from '../../core/typingThrottle';
import { getSocketInstance, type ChatSocket } from './socket';

export const TYPING = 'typing';

const typingNow = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

export function setPartnerTyping(partner: string, typing: boolean): void {
  const timer = typingNow.get(partner);
  if (timer !== undefined) clearTimeout(timer);
  if (typing) {
    // A lost end notice must not leave it on for ever.
    typingNow.set(
      partner,
      setTimeout(() => setPartnerTyping(partner, false), TYPING_SHOWN_MS),
    );
  } else typingNow.delete(partner);
  if (typing !== (timer !== undefined)) changed();
}

export function isPartnerTyping(partner: string): boolean {
  return typingNow.has(partner);
}

export function usePartnerTyping(partner: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    () => typingNow.has(partner),
    () => typingNow.has(partner),
  );
}

export function forgetTyping(): void {
  for (const partner of [...typingNow.keys()]) setPartnerTyping(partner, false);
}

export function listenForTyping(socket: ChatSocket): void {
  socket.on(TYPING, (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const { partner, typing } = value as { partner?: unknown; typing?: unknown };
    if (typeof partner === 'string' && partner !== '') setPartnerTyping(partner, typing === true);
  });
}

/** The notices of the user writing to `partner`; `stop` on a send and on leaving. */
export function typingNotifier(partner: string): TypingThrottle {
  return new TypingThrottle((typing) => {
    if (partner !== '') getSocketInstance()?.emit(TYPING, { partner, typing });
  });
}

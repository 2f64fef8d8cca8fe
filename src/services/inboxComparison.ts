// After each short inbox answer, compare its size with the inbox stored on the phone and tell the
// user when it changed (a new friend). Runs from the effects runner, after the slice update.
import { showAlert } from '../platform/alert';
import { getItem, setItem } from '../platform/storage';
import { onAction, type EffectRegistrar } from '../core/effects';
import { FETCH_INBOX_USER_SUCCESS } from '../core/homeActions';

export const INBOX_KEY = 'inbox';
export const NEW_QUIB_TEXT = 'You now have a new Quib. Click on chats to find out more.';

function store(received: unknown[]): void {
  setItem(INBOX_KEY, JSON.stringify(received)).catch(() => {
    // A failed write leaves the old value; the next answer compares against it again.
  });
}

function storedCount(text: string): number | 'invalid' | 'unusable' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'invalid';
  }
  return Array.isArray(parsed) ? parsed.length : 'unusable';
}

/** Compares `received` with the stored inbox; only the numbers of entries are compared. */
export async function compareStoredInbox(received: unknown[]): Promise<void> {
  // Long lists are full pages, not a change in the friends: leave storage alone.
  if (received.length >= 10) return;
  let stored: string | null;
  try {
    stored = await getItem(INBOX_KEY);
  } catch {
    return;
  }
  if (stored === null || stored === '') {
    store(received);
    return;
  }
  const count = storedCount(stored);
  // Text that is not JSON is left as it is, quietly.
  if (count === 'invalid') return;
  // JSON that is not a list cannot be compared; start again from this answer.
  if (count === 'unusable') {
    store(received);
    return;
  }
  if (count !== received.length) {
    store(received);
    showAlert(NEW_QUIB_TEXT);
  }
}

export const inboxComparisonEffects: EffectRegistrar = (startListening) => {
  onAction(startListening, FETCH_INBOX_USER_SUCCESS, async (action) => {
    const received: unknown = action.chatListUser;
    if (Array.isArray(received)) await compareStoredInbox(received);
  });
};

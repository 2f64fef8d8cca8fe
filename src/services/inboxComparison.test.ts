/*
 * Checks the effect that follows a successful inbox answer by comparing the received friends with
 * the list stored under INBOX_KEY. Each case prepares storage, dispatches fetchInboxUserSuccess,
 * waits, then reads back the stored text and the alert titles. A stored list of another length is
 * replaced and announced, while a missing one is written silently. The last test repeats this
 * through the full set of app effects.
 */
import { Alert } from 'react-native';

import { getItem, removeItem, setItem } from '../platform/storage';
import * as H from '../core/homeActions';
import { INBOX_KEY, NEW_QUIB_TEXT, inboxComparisonEffects } from './inboxComparison';
import { createAppStore } from '../core/store';
import type { InboxEntry } from '../core/types';
import { rootEffects } from '../app/rootEffects';

/**
 * Entries depend only on their index, so friends(2) equals the start of friends(3) and the lists
 * differ in length alone.
 */
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, from_user_id: `f${i}` }) as InboxEntry);
/**
 * Dispatch does not wait for the effect's storage calls, so five event loop turns let them finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let alert: jest.SpyInstance;
beforeEach(async () => {
  await removeItem(INBOX_KEY);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

async function answer(received: InboxEntry[], stored: string | null) {
  if (stored !== null) await setItem(INBOX_KEY, stored);
  const store = createAppStore({ registrars: [inboxComparisonEffects] });
  store.dispatch(H.fetchInboxUserSuccess(received, true));
  await settle();
  return { stored: await getItem(INBOX_KEY), alerted: alert.mock.calls.map((call) => call[0]) };
}

test.each<[string, string | null, boolean, boolean]>([
  ['nothing stored', null, true, false],
  ['an empty text stored', '', true, false],
  ['a list of 2 stored', JSON.stringify(friends(2)), true, true],
  ['a list of 3 stored', JSON.stringify(friends(3)), false, false],
  ['a list of 4 stored', JSON.stringify(friends(4)), true, true],
  ['text that is not JSON stored', '{broken', false, false],
  ['JSON that is not a list stored', '{"count":3}', true, false],
])('3 friends received, %s', async (_label, stored, written, alerted) => {
  const result = await answer(friends(3), stored);
  expect(result.stored).toBe(written ? JSON.stringify(friends(3)) : stored);
  expect(result.alerted).toEqual(alerted ? [NEW_QUIB_TEXT] : []);
});

// With 12 received and 2 stored the lengths differ, yet storage stays as it was.
test.each<[number, string | null]>([
  [10, null],
  [12, JSON.stringify(friends(2))],
])('%d friends received leave storage alone and never alert', async (count, stored) => {
  expect(await answer(friends(count), stored)).toEqual({ stored, alerted: [] });
});

test('the app store runs the comparison after every short inbox answer', async () => {
  await setItem(INBOX_KEY, JSON.stringify(friends(1)));
  const store = createAppStore({ registrars: [rootEffects] });
  store.dispatch(H.fetchInboxUserSuccess(friends(2), true));
  // The reducer has the list right after dispatch, before the comparison settles.
  expect(store.getState().homeReducer.chatList).toEqual(friends(2));
  await settle();
  expect(await getItem(INBOX_KEY)).toBe(JSON.stringify(friends(2)));
  expect(alert).toHaveBeenCalledTimes(1);
});

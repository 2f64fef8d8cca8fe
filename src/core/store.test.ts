import { onAction, type EffectRegistrar } from './effects';
import * as H from './homeActions';
import * as S from './signupActions';
import { createAppStore } from './store';
import type { InboxEntry } from './types';

/** A promise whose settling the test decides: stands in for a network answer. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const entry = (id: number) => ({ id, from_user_id: `f${id}` }) as InboxEntry;

test('overlapping runs of one handler each dispatch their own follow-up, in the order answers arrive', async () => {
  const answers = [deferred<InboxEntry[]>(), deferred<InboxEntry[]>()];
  let started = 0;
  const inbox: EffectRegistrar = (startListening) =>
    onAction(startListening, H.FETCH_INBOX_USER, async (action, api) => {
      const answer = await answers[started++].promise;
      api.dispatch(H.fetchInboxUserSuccess(answer, action.updateChat));
    });
  const store = createAppStore({ registrars: [inbox] });

  store.dispatch(H.fetchInboxUserData('0&a', true));
  store.dispatch(H.fetchInboxUserData('0&b', true));
  expect(started).toBe(2);

  answers[1].resolve([entry(2)]);
  await flush();
  expect(store.getState().homeReducer.chatList).toEqual([entry(2)]);
  answers[0].resolve([entry(1)]);
  await flush();
  expect(store.getState().homeReducer.chatList).toEqual([entry(1)]);
});

test("a handler sees its own action's update, and a follow-up is applied before its next step", async () => {
  const seen: unknown[] = [];
  const probe: EffectRegistrar = (startListening) =>
    onAction(startListening, H.RECEIVE_MESSAGE, (action, api) => {
      seen.push(api.getState().homeReducer.updateChat);
      api.dispatch(H.receiveMessageSuccess([action.message], []));
      seen.push(
        api.getState().homeReducer.updateChat,
        api.getState().homeReducer.chatHistoryList.length,
      );
    });
  const store = createAppStore({ registrars: [probe] });

  store.dispatch(
    H.receiveMessage(
      { from_user_id: 'f', message: 'hi', created_at: 'now' },
      { uuid: 'u', api_token: 't' },
    ),
  );
  await flush();
  expect(seen).toEqual([true, false, 1]);
});

test('a handler that throws stops neither the runner nor the other registrations', async () => {
  const errors: unknown[] = [];
  const ran: string[] = [];
  const faulty: EffectRegistrar = (startListening) => {
    onAction(startListening, S.SHOW_LOADING, () => {
      throw new Error('sync failure');
    });
    onAction(startListening, S.HIDE_LOADING, async () => {
      await flush();
      throw new Error('async failure');
    });
  };
  const healthy: EffectRegistrar = (startListening) => {
    onAction(startListening, S.SHOW_LOADING, () => {
      ran.push('show');
    });
    onAction(startListening, S.HIDE_LOADING, () => {
      ran.push('hide');
    });
  };
  const store = createAppStore({
    registrars: [faulty, healthy],
    onEffectError: (error) => errors.push(error),
  });

  store.dispatch(S.showLoading());
  store.dispatch(S.hideLoading());
  await flush();
  await flush();
  store.dispatch(S.showLoading());
  await flush();

  expect(ran).toEqual(['show', 'hide', 'show']);
  expect(errors.map((e) => (e as Error).message)).toEqual([
    'sync failure',
    'async failure',
    'sync failure',
  ]);
  expect(store.getState().signupReducer.loading).toBe(true);
});

test('the navigation handle may ride in actions without a serializability complaint', () => {
  const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
  const store = createAppStore();
  store.dispatch(S.fetchInterestList({ navigate: () => {}, reset: () => {}, goBack: () => {} }));
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

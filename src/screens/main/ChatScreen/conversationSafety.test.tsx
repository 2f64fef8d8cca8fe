import '../../../../test-utils/handlerTestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { userRemoved } from '../../../core/socialActions';
import type { InboxEntry } from '../../../core/types';
import { showAlert, showConfirm } from '../../../platform/alert';
import { getSocketInstance } from '../../../services/chat/socket';
import { closeOutbox } from '../../../services/chat/outbox';
import { BLOCK_FAILED_TEXT, UNMATCH_FAILED_TEXT } from '../../../services/safetyHandlers';
import { handlerHarness } from '../../../../test-utils/handlerHarness';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { ENCODED_TOKEN, ENCODED_UUID } from '../../../../test-utils/screenTestStore';
import ChatScreen from '.';
import { watchToasts } from '../../../../test-utils/watchToasts';

jest.mock('../../../services/chat/socket', () => ({ getSocketInstance: jest.fn() }));
// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const harness = handlerHarness();
const { server } = harness;
// A live link whose every emit is recorded and acknowledged.
const socket = {
  emit: jest.fn((_event: string, _payload: unknown, ack?: (e: unknown, a: unknown) => void) =>
    ack?.(null, { ok: true }),
  ),
  on: jest.fn(),
  connected: true,
  timeout: () => socket,
};

const ben: InboxEntry = {
  id: 4,
  from_user_id: 'ben-uuid',
  full_name: 'Ben',
  profile_image: 'https://img.example/ben.jpg',
  message: 'hi',
  created_at: '2024-06-01T10:00:00Z',
};
const INBOX_URL = `0&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}`;

beforeEach(() => {
  socket.emit.mockClear();
  closeOutbox();
  jest.mocked(getSocketInstance).mockReturnValue(socket as never);
  server.on('GET /api/messages/ben-uuid', { json: { status: 200, data: [] } });
  server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
});

async function openChat(home = {}) {
  harness.start({ chatList: [ben], ...home });
  const view = renderWithStore(<ChatScreen />, {
    store: harness.store,
    route: { name: 'ChatScreen', params: { chatUser: ben, url: INBOX_URL } },
  });
  // The first history page lands before the test goes on.
  await act(() => harness.settled());
  return { ...harness, ...view };
}

/** Opens the menu, picks `item` and answers the question with its own button. */
function choose(item: string) {
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  const [title, , confirmLabel, onConfirm] = jest.mocked(showConfirm).mock.calls[0];
  act(() => onConfirm());
  return { title, confirmLabel };
}

const reads = () =>
  socket.emit.mock.calls.filter(([event]) => event === 'conversation_read').map(([, p]) => p);

describe('the header menu', () => {
  test('"Report" stays as it was; the menu offers unmatch, block and a report of this person', async () => {
    const { navigation } = await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ReportScreen');

    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Unmatch',
      'Block',
      'Report person',
      'Cancel',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Report person' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ReportPerson', {
      targetUserId: 'ben-uuid',
      name: 'Ben',
    });
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('cancelling the question sends nothing', async () => {
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
    expect(showConfirm).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(server.requestsTo('/api/friends/block')).toEqual([]);
  });

  test.each([
    ['Unmatch', '/api/friends/unmatch', 'Unmatch Ben?'],
    ['Block', '/api/friends/block', 'Block Ben?'],
  ])(
    '%s, once confirmed, is sent; then the conversation leaves and the inbox reloads',
    async (item, path, question) => {
      server.on(`POST ${path}`, { json: { status: 200, data: { target_user_id: 'ben-uuid' } } });
      const { navigation, store, settled } = await openChat();
      expect(choose(item)).toEqual({ title: question, confirmLabel: item });
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
      await settled();

      expect(server.requestsTo(path).map((r) => r.json())).toEqual([
        { target_user_id: 'ben-uuid' },
      ]);
      expect(server.requestsTo('/api/friends/friends-match')).toHaveLength(1);
      expect(store.getState().homeReducer.chatList).toEqual([]);
    },
  );

  test.each([
    ['Unmatch', '/api/friends/unmatch', UNMATCH_FAILED_TEXT],
    ['Block', '/api/friends/block', BLOCK_FAILED_TEXT],
  ])('a refused %s says so and stays in the conversation', async (item, path, text) => {
    server.on(`POST ${path}`, { status: 403, json: { message: 'no' } });
    const { navigation, settled } = await openChat();
    choose(item);
    await act(() => settled());
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('leaving on a removal', () => {
  test('a person removed before the conversation opened does not close it; another removal neither', async () => {
    const { navigation, store } = await openChat({ removedUserIds: ['ben-uuid'] });
    act(() => void store.dispatch(userRemoved('someone-else')));
    await act(async () => {});
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('reading', () => {
  test('opening marks the conversation read everywhere and clears its count; leaving marks it again', async () => {
    const { store, unmount } = await openChat({ unreadCounts: { 'ben-uuid': 3, cy: 1 } });
    expect(reads()).toEqual([{ partner: 'ben-uuid' }]);
    expect(store.getState().homeReducer.unreadCounts).toEqual({ cy: 1 });
    unmount();
    expect(reads()).toEqual([{ partner: 'ben-uuid' }, { partner: 'ben-uuid' }]);
  });

  test('messages from the open conversation are not counted; others are', async () => {
    const { store } = await openChat();
    const from = (who: string) => ({
      type: 'RECEIVE_MESSAGE',
      message: { from_user_id: who, message: 'yo', created_at: '2024-06-01T10:01:00Z' },
      userData: store.getState().signupReducer.userData.data,
    });
    act(() => {
      store.dispatch(from('ben-uuid'));
      store.dispatch(from('cy'));
      store.dispatch(from('cy'));
    });
    expect(store.getState().homeReducer.unreadCounts).toEqual({ cy: 2 });
  });
});

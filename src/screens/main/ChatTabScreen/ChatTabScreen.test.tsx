import { socket } from '../../../../test-utils/chatListSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FETCH_CHANNEL_LIST,
  FETCH_INBOX_USER,
  UPDATE_CHANNEL_DATA,
  UPDATE_INBOX_CHAT_DATA,
  fetchChannelSuccess,
  fetchInboxUserSuccess,
} from '../../../core/homeActions';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { SESSION, createScreenTestStore } from '../../../../test-utils/screenTestStore';
import ChatTabScreen from '.';

const friend = {
  id: 1,
  from_user_id: 'f1',
  full_name: 'Ada',
  profile_image: '',
  message: 'hi',
  created_at: '2024-06-01T10:00:00Z',
};
const channel = {
  id: 9,
  name: 'Coffee Corner',
  logo: '',
  location: 'Main St',
  expiry_date: '2024-09-04T20:30:00',
  message: '2 for 1',
  title: 'Coffee',
};

test('CHATS first; switching leaves one screen and shows the other afresh', () => {
  const { store, ofType } = createScreenTestStore();
  renderWithStore(<ChatTabScreen />, { store });
  const presence = () => socket.emit.mock.calls.map(([event]) => event);

  expect(screen.getByRole('tab', { name: 'CHATS' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'CHANNELS' })).not.toBeSelected();
  expect(ofType(FETCH_INBOX_USER)).toHaveLength(1);
  act(() => store.dispatch(fetchInboxUserSuccess([friend], true)));
  expect(screen.getByText('Ada')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'CHANNELS' }));
  expect(presence()).toEqual(['connected', 'disconnected']);
  expect(ofType(UPDATE_INBOX_CHAT_DATA)).toHaveLength(1);
  expect(ofType(FETCH_CHANNEL_LIST)).toHaveLength(1);
  act(() => store.dispatch(fetchChannelSuccess([channel])));
  expect(screen.getByText('Coffee Corner')).toBeTruthy();
  expect(screen.queryByText('Ada')).toBeNull();

  // Back to CHATS: the inbox starts from an empty list and asks for page 0 again.
  fireEvent.press(screen.getByRole('tab', { name: 'CHATS' }));
  expect(ofType(UPDATE_CHANNEL_DATA)).toHaveLength(1);
  expect(store.getState().homeReducer.channelList).toEqual([]);
  expect(store.getState().homeReducer.chatList).toEqual([]);
  expect(ofType(FETCH_INBOX_USER)).toHaveLength(2);
  expect(presence()).toEqual(['connected', 'disconnected', 'connected']);
  expect(socket.emit).toHaveBeenLastCalledWith('connected', { user_id: SESSION.data.uuid });

  // Pressing the selected half changes nothing.
  const before = ofType(FETCH_INBOX_USER).length;
  fireEvent.press(screen.getByRole('tab', { name: 'CHATS' }));
  expect(ofType(FETCH_INBOX_USER)).toHaveLength(before);
  expect(presence()).toHaveLength(3);
});

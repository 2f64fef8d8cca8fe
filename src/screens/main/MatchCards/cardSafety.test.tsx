import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchUserProfileSuccess } from '../../../core/homeActions';
import type { MatchUser, ProfileRecord } from '../../../core/types';
import { showAlert, showConfirm } from '../../../platform/alert';
import { getCurrentPosition, hasLocationPermission } from '../../../platform/location';
import { getItem } from '../../../platform/storage';
import { BLOCK_FAILED_TEXT } from '../../../services/safetyHandlers';
import { createEffectsStore, SESSION, signedInState } from '../../../../test-utils/effectsStore';
import { handlerServer } from '../../../../test-utils/handlerServer';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { ENCODED_TOKEN, ENCODED_UUID } from '../../../../test-utils/screenTestStore';
import MatchCards from './index';
import { watchToasts } from '../../../../test-utils/watchToasts';

jest.mock('../../../platform/location', () => ({
  hasLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  stopObserving: jest.fn(),
}));
jest.mock('../../../platform/storage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
jest.mock('../../../platform/alert');
// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = handlerServer();

const person = (id: string, first_name: string): MatchUser => ({
  id,
  first_name,
  dob: '2000-01-01',
  distance: 2,
  images: [{ isSocialMediaUrl: false, url: `https://img.test/${id}.jpg` }],
  intrests: [],
  bio_text: `I am ${first_name}`,
});
const ben = person('ben-uuid', 'Ben');
const cy = person('cy-uuid', 'Cy');
const own = {
  user: {
    first_name: 'Ada',
    images: [{ isSocialMediaUrl: false, url: 'https://img.test/ada.jpg' }],
  },
  intrests: [],
  qr_points: 0,
} as unknown as ProfileRecord;

beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  jest.mocked(showConfirm).mockReset();
  jest.mocked(hasLocationPermission).mockResolvedValue(true);
  jest
    .mocked(getCurrentPosition)
    .mockResolvedValue({ longitude: 13.4, latitude: 52.5, accuracy: 5, timestamp: 1 });
  jest.mocked(getItem).mockResolvedValue(JSON.stringify(SESSION));
  server.on('POST /api/friends', { json: { status: 200, data: [ben, cy] } });
  server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
});

function Start() {
  return <MatchCards navigation={useNavigation()} />;
}

async function showCards() {
  const harness = createEffectsStore(signedInState());
  const view = renderWithStore(<Start />, { store: harness.store });
  await waitFor(() => expect(screen.getByText(/^Ben, /)).toBeTruthy());
  await act(() => harness.settled());
  act(() => void harness.store.dispatch(fetchUserProfileSuccess(own)));
  return { ...harness, ...view };
}

function blockFromCard() {
  fireEvent.press(screen.getByRole('button', { name: 'More about Ben' }));
  expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
    'Block',
    'Report person',
    'Cancel',
  ]);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
  const [title, , label, onConfirm] = jest.mocked(showConfirm).mock.calls[0];
  expect([title, label]).toEqual(['Block Ben?', 'Block']);
  act(() => onConfirm());
}

describe('the card menu', () => {
  test('a confirmed block is sent and the next person is shown', async () => {
    server.on('POST /api/friends/block', {
      json: { status: 200, data: { target_user_id: 'ben-uuid', blocked: true } },
    });
    const { settled } = await showCards();
    blockFromCard();
    await act(() => settled());
    expect(server.requestsTo('/api/friends/block').map((r) => r.json())).toEqual([
      { target_user_id: 'ben-uuid' },
    ]);
    expect(screen.getByText(/^Cy, /)).toBeTruthy();
    // The judgment path is not taken: nobody was liked or disliked.
    expect(server.requestsTo('/api/profile/likes')).toEqual([]);
  });

  test('a failed block keeps the card and says so', async () => {
    server.on('POST /api/friends/block', { drop: true });
    const { settled } = await showCards();
    blockFromCard();
    await act(() => settled());
    expect(showAlert).toHaveBeenCalledWith(BLOCK_FAILED_TEXT);
    expect(screen.getByText(/^Ben, /)).toBeTruthy();
  });

  test('"Report person" opens the report of the person on the card', async () => {
    const { navigation } = await showCards();
    fireEvent.press(screen.getByRole('button', { name: 'More about Ben' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Report person' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ReportPerson', {
      targetUserId: 'ben-uuid',
      name: 'Ben',
    });
  });
});

describe('the match moment', () => {
  async function likeBen(isFriend: boolean) {
    server.on('POST /api/profile/likes', {
      json: { status: 200, data: { target_user_id: 'ben-uuid', type: 1, is_friend: isFriend } },
    });
    const harness = await showCards();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await act(() => harness.settled());
    return harness;
  }

  test('a like that makes a friend shows both photos; "Send a message" opens the conversation', async () => {
    const { navigation, store } = await likeBen(true);
    expect(screen.getByText("It's a match!")).toBeTruthy();
    expect(screen.getByTestId('match-moment-own-photo').props.source).toEqual({
      uri: 'https://img.test/ada.jpg',
    });
    expect(screen.getByTestId('match-moment-friend-photo').props.source).toEqual({
      uri: 'https://img.test/ben-uuid.jpg',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Send a message' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', {
      chatUser: {
        id: 'ben-uuid',
        from_user_id: 'ben-uuid',
        full_name: 'Ben',
        profile_image: 'https://img.test/ben-uuid.jpg',
        message: '',
        created_at: '',
      },
      url: `0&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}`,
    });
    expect(store.getState().homeReducer.matchMoment).toBeNull();
    expect(screen.queryByText("It's a match!")).toBeNull();
  });

  test('"Keep swiping" closes it on the next card', async () => {
    const { navigation } = await likeBen(true);
    fireEvent.press(screen.getByRole('button', { name: 'Keep swiping' }));
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByText(/^Cy, /)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a like without a friendship shows no moment', async () => {
    await likeBen(false);
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByText(/^Cy, /)).toBeTruthy();
  });
});

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fetchMatchMakingFailure, fetchMatchMakingSuccess, fetchUserProfileSuccess } from '../../../core/homeActions';
import type { MatchUser, ProfileRecord } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { getCurrentPosition, hasLocationPermission, stopObserving } from '../../../platform/location';
import { share } from '../../../platform/share';
import { getItem } from '../../../platform/storage';
import { Carousel } from '../../../ui/widgets/Carousel';
import { signedInState } from '../../../../test-utils/effectsStore';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import { distanceText } from './distance';
import MatchCards, { MATCHES_FAILED_TEXT } from './index';
import { watchShares } from '../../../../test-utils/watchShares';

jest.mock('../../../platform/location', () => ({
  hasLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  stopObserving: jest.fn(),
}));
jest.mock('../../../platform/storage', () => ({ getItem: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The real share adapter runs over React Native's Share; the sheets it opens are recorded.
watchShares();
jest.mock('../../../config/settings', () => ({
  ...jest.requireActual('../../../config/settings'),
  STORE_LINK: 'https://store.test/quib',
}));

// The stored record differs from the store's one, so the tests can tell which is used.
const STORED = { status: 200, data: { uuid: 'stored-uuid', api_token: 'stored token' } };
const FIX = { longitude: 13.4, latitude: 52.5, accuracy: 5, timestamp: 1 };
// After the start the registration slice holds the stored record, whose credentials follow.
const TOKEN = 'stored%20token';
const UUID = 'stored-uuid';

function user(id: number, first_name: string, extra: Partial<MatchUser> = {}): MatchUser {
  return {
    id,
    first_name,
    dob: '2000-01-01',
    distance: 2,
    images: [1, 2, 3].map((n) => ({ isSocialMediaUrl: false, url: `https://img.test/${id}-${n}.jpg` })),
    intrests: [{ id: 7, name: 'Hiking', icon: 'https://img.test/hiking.png' }],
    bio_text: `I am ${first_name}`,
    ...extra,
  };
}

afterEach(() => jest.clearAllMocks());

beforeEach(() => {
  jest.mocked(hasLocationPermission).mockResolvedValue(true);
  jest.mocked(getCurrentPosition).mockResolvedValue(FIX);
  jest.mocked(getItem).mockResolvedValue(JSON.stringify(STORED));
});

// The screen as the tab shell creates it, handed the navigation handle (the test's mock).
function Start() {
  return <MatchCards navigation={useNavigation()} />;
}

async function showCards(users: MatchUser[] | null, profile?: ProfileRecord) {
  const recorder = recordingStore(signedInState());
  const view = renderWithStore(<Start />, { store: recorder.store });
  await waitFor(() => expect(recorder.types()).toContain('FETCH_INBOX_USER'));
  if (profile) act(() => void recorder.store.dispatch(fetchUserProfileSuccess(profile)));
  if (users) act(() => void recorder.store.dispatch(fetchMatchMakingSuccess(users, view.navigation)));
  return { ...recorder, ...view };
}

const title = (name: string) => `${name}, ${new Date().getFullYear() - 2000}`;

describe('start', () => {
  test('one fix, then the stored user, the matches near it and the first inbox page', async () => {
    const recorder = recordingStore(signedInState());
    const { navigation } = renderWithStore(<Start />, { store: recorder.store });
    await waitFor(() => expect(recorder.types()).toContain('FETCH_INBOX_USER'));

    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
      distanceFilter: 50,
    });
    expect(getItem).toHaveBeenCalledWith('userData');
    expect(recorder.actions).toEqual([
      { type: 'user_data', userData: STORED },
      {
        type: 'FETCH_MATCH_MAKING',
        url: '0&api_token=stored%20token&uuid=stored-uuid',
        points: [{ longitude: 13.4, latitude: 52.5 }],
        navigator: navigation,
      },
      { type: 'FETCH_INBOX_USER', url: '0&api_token=stored%20token&uuid=stored-uuid', updateChat: true },
    ]);
    expect(stopObserving).toHaveBeenCalled();
  });

  test.each([
    ['permission refused', () => jest.mocked(hasLocationPermission).mockResolvedValue(false), false],
    ['no fix', () => jest.mocked(getCurrentPosition).mockRejectedValue(new Error('timeout')), true],
    ['nothing stored', () => jest.mocked(getItem).mockResolvedValue(null), false],
    ['a stored text that is not JSON', () => jest.mocked(getItem).mockResolvedValue('{oops'), false],
  ])('%s: no request', async (situation, arrange, alerts) => {
    arrange();
    const recorder = recordingStore(signedInState());
    renderWithStore(<Start />, { store: recorder.store });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(recorder.actions).toEqual([]);
    if (situation === 'permission refused') expect(getCurrentPosition).not.toHaveBeenCalled();
    if (alerts) expect(showAlert).toHaveBeenCalledWith('Not able to find your current location!');
    else expect(showAlert).not.toHaveBeenCalled();
  });
});


test('the loading picture shows until the first answer; an empty answer shows the empty card', async () => {
  const recorder = recordingStore(signedInState());
  const { navigation } = renderWithStore(<Start />, { store: recorder.store });
  expect(screen.getByTestId('match-loading')).toBeTruthy();
  await waitFor(() => expect(recorder.types()).toContain('FETCH_INBOX_USER'));
  act(() => void recorder.store.dispatch(fetchMatchMakingSuccess([], navigation)));
  expect(screen.queryByTestId('match-loading')).toBeNull();
  expect(screen.getByText('It looks like there is no one else in your area. Please try again in a while.')).toBeTruthy();
  // No profile yet: the small circle is there, empty.
  expect(screen.getByTestId('empty-card-photo')).toBeTruthy();
  expect(screen.queryByRole('image', { name: 'Your photo' })).toBeNull();
});

test('like, dislike, like: the second user, the third, then the loading picture while page "1" is asked', async () => {
  const { actions, ofType } = await showCards([user(11, 'Ann'), user(22, 'Bob'), user(33, 'Cy')]);
  expect(screen.getByText(title('Ann'))).toBeTruthy();
  const before = actions.length;

  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  expect(screen.getByText(title('Bob'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
  expect(screen.getByText(title('Cy'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  expect(screen.getByTestId('match-loading')).toBeTruthy();

  expect(actions.slice(before).map((a) => a.type)).toEqual([
    'ON_CLICK_CARD',
    'LIKE_OR_DISLIKE_SUCCESS',
    'LIKE_DISLIKE_USER',
    'ON_CLICK_CARD',
    'LIKE_OR_DISLIKE_SUCCESS',
    'LIKE_DISLIKE_USER',
    'ON_CLICK_CARD',
    'LIKE_OR_DISLIKE_SUCCESS',
    'LIKE_DISLIKE_USER',
    'MATCHES_USER_PAGINATION',
  ]);
  // The judged user, by `id`, with 1 for a like and 2 for a dislike; credentials from the store.
  expect(ofType('LIKE_DISLIKE_USER').map((a) => [a.likeOrDislike, a.url])).toEqual([
    [{ target_user_id: 11, type: 1 }, `${TOKEN}&uuid=${UUID}`],
    [{ target_user_id: 22, type: 2 }, `${TOKEN}&uuid=${UUID}`],
    [{ target_user_id: 33, type: 1 }, `${TOKEN}&uuid=${UUID}`],
  ]);
  expect(ofType('LIKE_OR_DISLIKE_SUCCESS').map((a) => (a.userMatchesList as MatchUser[]).map((u) => u.id))).toEqual([
    [22, 33],
    [33],
    [],
  ]);
  expect(ofType('MATCHES_USER_PAGINATION')).toEqual([
    {
      type: 'MATCHES_USER_PAGINATION',
      url: `1&api_token=${TOKEN}&uuid=${UUID}`,
      points: [{ longitude: 13.4, latitude: 52.5 }],
    },
  ]);
});

// A drag of the card's details, let go at `dx`.
function swipeCard(id: number, dx: number) {
  fireGestureHandler(getByGestureTestId(`card-swipe-${id}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
    { state: State.END, translationX: dx, velocityX: 0 },
  ]);
}

test('a swipe right likes and a swipe left dislikes, with exactly the actions of the discs; a short drag judges nobody', async () => {
  jest.useFakeTimers();
  try {
    const byDisc = await showCards([user(11, 'Ann'), user(22, 'Bob'), user(33, 'Cy')]);
    const discStart = byDisc.actions.length;
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    const discActions = byDisc.actions.slice(discStart);
    expect(screen.getByText(title('Cy'))).toBeTruthy();
    byDisc.unmount();

    const bySwipe = await showCards([user(11, 'Ann'), user(22, 'Bob'), user(33, 'Cy')]);
    const swipeStart = bySwipe.actions.length;
    swipeCard(11, 60);
    act(() => void jest.runAllTimers());
    expect(screen.getByText(title('Ann'))).toBeTruthy();
    expect(bySwipe.actions.length).toBe(swipeStart);

    swipeCard(11, 500);
    act(() => void jest.runAllTimers());
    expect(screen.getByText(title('Bob'))).toBeTruthy();
    swipeCard(22, -500);
    act(() => void jest.runAllTimers());
    expect(screen.getByText(title('Cy'))).toBeTruthy();
    // The navigation handles differ between the two renders; everything else is the same.
    const strip = (list: typeof discActions) => list.map(({ navigator: _n, ...rest }) => rest);
    expect(strip(bySwipe.actions.slice(swipeStart))).toEqual(strip(discActions));
    expect(bySwipe.ofType('LIKE_DISLIKE_USER').map((a) => a.likeOrDislike)).toEqual([
      { target_user_id: 11, type: 1 },
      { target_user_id: 22, type: 2 },
    ]);
  } finally {
    jest.useRealTimers();
  }
});

test('a failed match list says so instead of loading for ever; Try again asks for the first page near the same fix', async () => {
  const { store, ofType, navigation } = await showCards(null);
  act(() => void store.dispatch(fetchMatchMakingFailure('Server Error!')));
  expect(screen.getByText(MATCHES_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('match-loading')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(ofType('FETCH_MATCH_MAKING').map((a) => [a.url, a.points])).toEqual([
    [`0&api_token=${TOKEN}&uuid=${UUID}`, [{ longitude: 13.4, latitude: 52.5 }]],
    [`0&api_token=${TOKEN}&uuid=${UUID}`, [{ longitude: 13.4, latitude: 52.5 }]],
  ]);
  expect(screen.getByTestId('match-loading')).toBeTruthy();
  act(() => void store.dispatch(fetchMatchMakingSuccess([user(4, 'Ida')], navigation)));
  expect(screen.getByText(title('Ida'))).toBeTruthy();
});

test('the next page is always page "1", however often the list runs empty', async () => {
  const { store, ofType, navigation } = await showCards([user(1, 'Ann')]);
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  act(() => void store.dispatch(fetchMatchMakingSuccess([user(2, 'Bob')], navigation)));
  fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
  expect(ofType('MATCHES_USER_PAGINATION').map((a) => a.url)).toEqual([
    `1&api_token=${TOKEN}&uuid=${UUID}`,
    `1&api_token=${TOKEN}&uuid=${UUID}`,
  ]);
});

test('the card: title with the age, distance line, interest icons and bio', async () => {
  await showCards([user(5, 'Dee', { distance: 0.3 })]);
  expect(screen.getByText(title('Dee'))).toBeTruthy();
  expect(screen.getByText('1 Km Away')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Hiking' }).props.source).toEqual({ uri: 'https://img.test/hiking.png' });
  expect(screen.getByText('I am Dee')).toBeTruthy();
});

test.each([
  [0, '1 Km Away'],
  [0.3, '1 Km Away'],
  [0.5, '1 Km Away'],
  [1.5, '2 Km Away'],
  [2.5, '3 Km Away'],
  [10.49, '10 Km Away'],
  ['3.6', '4 Km Away'],
  [null, ''],
  ['far', ''],
])('distance %p shows %p', (distance, text) => {
  expect(distanceText(distance)).toBe(text);
});

test('the back control does nothing while the first user is shown', async () => {
  const { actions } = await showCards([user(1, 'Ann'), user(2, 'Bob')]);
  const before = actions.length;
  fireEvent.press(screen.getByRole('button', { name: 'Previous person' }));
  expect(screen.getByText(title('Ann'))).toBeTruthy();
  expect(actions.length).toBe(before);
});

test('a tap on a card photo opens the photo viewer on the whole list of photos', async () => {
  const { navigation } = await showCards([user(4, 'Eve')]);
  fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 3, open large' }));
  expect(navigation.navigate).toHaveBeenCalledWith('UserImageView', { imageArray: user(4, 'Eve').images });
});

test('after a like the photo dots start again at the first photo', async () => {
  await showCards([user(1, 'Ann'), user(2, 'Bob')]);
  act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(2));
  expect(screen.getByTestId('card-dots-dot-2-active')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  expect(screen.getByText(title('Bob'))).toBeTruthy();
  expect(screen.getByTestId('card-dots-dot-0-active')).toBeTruthy();
});

test('the empty card shows the own photo once the profile is there, and shares the invitation', async () => {
  const profile = {
    user: { first_name: 'Me', images: [{ isSocialMediaUrl: false, url: 'https://img.test/me.jpg' }] },
    intrests: [],
    qr_points: 0,
  } as unknown as ProfileRecord;
  await showCards([], profile);
  expect(screen.getByRole('image', { name: 'Your photo' }).props.source).toEqual({ uri: 'https://img.test/me.jpg' });

  fireEvent.press(screen.getByRole('button', { name: 'Share with friends' }));
  expect(share).toHaveBeenCalledWith(
    {
      message:
        "Hi! I'm on Quib, join me using this link https://store.test/quib and let's say goodbye to the epidemic of social isolation together!",
      url: 'https://store.test/quib',
      title: 'Quib App: Android + iPhone',
    },
    Platform.select({
      // Only iOS offers a list of share targets to leave out.
      ios: { dialogTitle: 'Quib', excludedActivityTypes: ['com.apple.UIKit.activity.PostToTwitter'] },
      default: { dialogTitle: 'Quib' },
    }),
  );
});

// Every screen that shows server or Facebook records, fed records as a careless or hostile server
// sends them: no photos, no birth date, empty names, members of the wrong type, entries that are
// not records at all. Each goes through the store's own transitions, as a handler's answer would,
// and the screen must still render, without showing "undefined", "NaN" or "[object Object]".
import '../../test-utils/handlerTestSetup';
import { useNavigation } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PermissionsAndroid } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  fetchChannelSuccess,
  fetchChatHistorySuccess,
  fetchInboxUserSuccess,
  fetchMatchMakingSuccess,
  fetchUserProfileSuccess,
} from '../core/homeActions';
import { homeInitialState, homeReducer } from '../core/homeReducer';
import { checkUserExists, interestSuccess } from '../core/signupActions';
import { createAppStore } from '../core/store';
import type {
  ChannelEntry,
  ChatMessage,
  InboxEntry,
  MatchUser,
  ProfileRecord,
} from '../core/types';
import { SESSION, signedInState } from '../../test-utils/effectsStore';
import { memoryStorage } from '../../test-utils/memoryStorage';
import { createMockNavigation, renderWithStore } from '../../test-utils/renderWithStore';
import ChannelDetail from './main/ChannelDetail';
import ChannelListScreen from './main/ChannelListScreen';
import ChatScreen from './main/ChatScreen';
import FriendImageModal from './main/FriendImageModal';
import InboxScreen from './main/InboxScreen';
import MatchCards from './main/MatchCards';
import ProfileScreen from './main/ProfileScreen';
import QrCodeTab from './main/QrCodeTab';
import QuibTabs from './main/QuibTabs';
import UserImageView from './main/UserImageView';
import BasicDetails from './registration/BasicDetails';
import Interests from './registration/Interests';
import UpdateAvatars from './registration/UpdateAvatars';
import ValidateProfile from './registration/ValidateProfile';
import { watchToasts } from '../../test-utils/watchToasts';
import { watchShares } from '../../test-utils/watchShares';

// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
// The real share adapter runs over React Native's Share; the sheets it opens are recorded.
watchShares();
jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));
jest.mock('../platform/facebookLogin', () => ({ logOut: jest.fn(async () => {}) }));
jest.mock('../platform/location', () => ({
  hasLocationPermission: jest.fn(async () => true),
  askLocationPermission: jest.fn(async () => true),
  getCurrentPosition: jest.fn(async () => ({
    longitude: 13.4,
    latitude: 52.5,
    accuracy: 5,
    timestamp: 1,
  })),
  watchPosition: jest.fn(() => () => undefined),
  stopObserving: jest.fn(),
}));
// expo-camera faked under the real QR scanner adapter: the camera is allowed and reads nothing.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })) },
  CameraView: () => null,
}));
// Android asks through React Native's permission module.
beforeEach(() => {
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
jest.mock('../platform/appState', () => ({
  getCurrentAppState: jest.fn(() => 'active'),
  subscribeAppState: jest.fn(() => () => undefined),
}));
jest.mock('../services/chat/socket', () => {
  const socket = {
    on: jest.fn(),
    off: jest.fn(),
    emit: jest.fn(),
    connected: true,
    timeout: () => socket,
  };
  return {
    connectSocket: jest.fn(() => socket),
    reconnectSocket: jest.fn(() => socket),
    getSocketInstance: jest.fn(() => socket),
    disconnectSocket: jest.fn(),
  };
});
// Spinners turn for ever; still ones keep timer updates out of the test.
jest.mock('./common/BallSpinner', () => {
  const { View } = jest.requireActual('react-native');
  return { BallSpinner: () => <View accessibilityLabel="Loading" /> };
});
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// ---- Odd records, each kind in a few forms.

const odd = <T,>(value: unknown) => value as T;
const GOOD_PHOTO = { isSocialMediaUrl: false, url: 'https://img.test/good.jpg' };

const PHOTO_LISTS: unknown[] = [
  [],
  null,
  'no list',
  [null, 5],
  [{}],
  [{ url: '' }],
  [{ url: 7, isSocialMediaUrl: 'yes' }],
];

const MATCHES: [string, unknown][] = [
  [
    'empty texts and lists',
    { id: 1, first_name: '', dob: '', distance: 0, images: [], intrests: [], bio_text: '' },
  ],
  ['nothing but an id', { id: 2 }],
  [
    'no birth date, a date that is no date',
    { id: 3, first_name: 'Ann', dob: 'someday', distance: 'far' },
  ],
  [
    'nulls everywhere',
    {
      id: 4,
      first_name: null,
      dob: null,
      distance: null,
      images: null,
      intrests: null,
      bio_text: null,
    },
  ],
  [
    'wrong types',
    {
      id: {},
      first_name: 7,
      dob: 19900101,
      distance: [],
      images: { url: 'x' },
      intrests: 'music',
      bio_text: { a: 1 },
    },
  ],
  [
    'odd photos and interests',
    {
      id: 6,
      first_name: 'Bo',
      images: [null, {}, { url: '' }],
      intrests: [null, {}, { id: 1, icon: 5 }],
    },
  ],
  ['not a record', null],
  ['a number', 42],
  ['a text', 'a user'],
];

const PROFILES: [string, unknown][] = [
  ['an empty user', { user: {}, intrests: [], qr_points: 0 }],
  [
    'empty texts',
    {
      user: {
        first_name: '',
        last_name: '',
        dob: '',
        images: [],
        bio_text: '',
        phone_number: '',
        email: '',
      },
      intrests: [],
      qr_points: 0,
    },
  ],
  [
    'no birth date, no photos',
    { user: { first_name: 'Ann', dob: '', images: null }, intrests: null, qr_points: null },
  ],
  [
    'wrong types',
    {
      user: {
        first_name: 5,
        last_name: {},
        dob: 'not a date',
        gender: 'x',
        email: [],
        phone_number: 49,
        images: 'x',
        bio_text: 5,
      },
      intrests: [null, {}, 'x'],
      qr_points: 'many',
    },
  ],
  [
    'photo entries without addresses',
    {
      user: { first_name: 'Cy', images: [{}, { url: '' }, null] },
      intrests: [{ id: 1 }],
      qr_points: 10,
    },
  ],
];

const FRIENDS: [string, unknown][] = [
  [
    'empty texts',
    { id: 1, from_user_id: 'f-1', full_name: '', profile_image: '', message: '', created_at: '' },
  ],
  ['nothing but an id', { id: 2 }],
  [
    'nulls',
    {
      id: 3,
      from_user_id: null,
      full_name: null,
      profile_image: null,
      message: null,
      created_at: null,
    },
  ],
  [
    'wrong types',
    {
      id: {},
      from_user_id: 7,
      full_name: 5,
      profile_image: 5,
      message: ['x'],
      created_at: 'last week',
    },
  ],
  ['not a record', null],
  ['a number', 7],
];

const MESSAGES: [string, unknown][] = [
  ['an empty record', {}],
  ['nulls', { from_user_id: null, message: null, created_at: null }],
  ['wrong types', { from_user_id: 5, message: 5, created_at: 'at noon' }],
  ['a link without a time', { from_user_id: SESSION.data.uuid, message: 'https://img.test/a.png' }],
  ['not a record', null],
  ['a text', 'hello'],
];

const CHANNELS: [string, unknown][] = [
  [
    'empty texts',
    { id: 1, name: '', logo: '', location: '', expiry_date: '', message: '', title: '' },
  ],
  ['nothing but an id', { id: 2 }],
  [
    'wrong types',
    { id: {}, name: 5, logo: 5, location: null, expiry_date: 'soon', message: [], title: {} },
  ],
  ['not a record', null],
];

const INTERESTS: [string, unknown[]][] = [
  ['entries without names or icons', [{ id: 1 }, { id: 2, name: '', icon: '' }]],
  [
    'wrong types',
    [
      { id: null, name: 5, icon: 5 },
      { id: {}, name: null },
    ],
  ],
  ['not records', [null, 'music', 3, { id: 4, name: 'Chess', icon: 'https://icons.test/4.png' }]],
];

const FACEBOOK_USERS: [string, unknown, unknown][] = [
  ['no name, birthday, e-mail or photos', { id: '10' }, []],
  [
    'an empty name, a birthday that is no date',
    { id: '11', name: '', birthday: 'someday', email: '' },
    [{ url: '' }],
  ],
  ['wrong types', { id: 12, name: 5, birthday: 19900101, gender: {}, email: [] }, null],
  ['photos that are not records', { id: '13', name: 'Dee Dee' }, [null, 5, 'x']],
];

const good = {
  match: {
    id: 99,
    first_name: 'Zed',
    dob: '1990-01-01',
    distance: 1,
    images: [GOOD_PHOTO],
    intrests: [],
    bio_text: 'Hi',
  },
  friend: {
    id: 98,
    from_user_id: 'f-98',
    full_name: 'Zoe',
    profile_image: GOOD_PHOTO.url,
    message: 'hi',
    created_at: '2024-06-01T10:00:00Z',
  },
  message: { from_user_id: 'f-98', message: 'hello', created_at: '2024-06-01T10:00:00Z' },
  channel: {
    id: 97,
    name: 'Cafe',
    logo: GOOD_PHOTO.url,
    location: 'Harbour',
    expiry_date: '2030-01-01T00:00:00',
    message: 'Free tea',
    title: 'Tea week',
  },
};

// ---- Showing a screen.

function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  const own =
    typeof node.props.accessibilityLabel === 'string' ? [node.props.accessibilityLabel] : [];
  return [
    ...own,
    ...(node.children ?? []).flatMap((c) => (typeof c === 'string' ? [c] : textsOf(c))),
  ];
}

const JUNK = /\bundefined\b|\bNaN\b|\[object Object\]|\bInvalid Date\b/;

/** Renders `ui`, then hands the store the odd answers as the handlers would, and renders again. */
async function show(
  ui: ReactElement,
  answers: UnknownAction[],
  options: { route?: { name: string; params?: Record<string, unknown> }; signedIn?: boolean } = {},
) {
  const store = createAppStore({
    preloadedState: options.signedIn === false ? undefined : signedInState(),
  });
  const navigation = createMockNavigation();
  const view = renderWithStore(ui, {
    store,
    navigation,
    route: options.route ?? { name: 'Screen' },
  });
  await act(async () => {});
  await act(async () => {
    for (const answer of answers) store.dispatch(answer);
  });
  await act(async () => {});
  const tree = view.toJSON();
  expect(tree).not.toBeNull();
  const shown = textsOf(tree).join(' | ');
  expect(shown).not.toMatch(JUNK);
  return { ...view, shown };
}

const nav = createMockNavigation();
function Cards() {
  return <MatchCards navigation={useNavigation()} />;
}

beforeEach(async () => {
  memoryStorage.clear();
  await memoryStorage.setItem('userData', JSON.stringify(SESSION));
});

describe('match cards', () => {
  test.each(MATCHES)('a card with %s', async (_name, card) => {
    await show(<Cards />, [fetchMatchMakingSuccess(odd<MatchUser[]>([card, good.match]), nav)]);
  });

  test.each(PROFILES)('the empty card with a profile of %s', async (_name, profile) => {
    await show(<Cards />, [
      fetchUserProfileSuccess(odd<ProfileRecord>(profile)),
      fetchMatchMakingSuccess([], nav),
    ]);
    expect(screen.getByTestId('empty-card-map')).toBeTruthy();
  });

  test.each(PHOTO_LISTS.map((images) => [JSON.stringify(images), images]))(
    'the photo viewer with the photos %s',
    async (_name, imageArray) => {
      await show(<UserImageView />, [], {
        route: { name: 'UserImageView', params: { imageArray } },
      });
    },
  );
});

describe('own profile', () => {
  test.each(PROFILES)('the profile tab with %s', async (_name, profile) => {
    const { shown } = await show(<ProfileScreen navigation={nav} />, [
      fetchUserProfileSuccess(odd<ProfileRecord>(profile)),
    ]);
    expect(shown).toMatch(/Points/);
  });

  test.each(PROFILES)('the QR code tab with %s', async (_name, profile) => {
    await show(<QrCodeTab navigation={nav} />, [
      fetchUserProfileSuccess(odd<ProfileRecord>(profile)),
    ]);
  });

  test.each(PROFILES)('the photo screen from the profile with %s', async (_name, profile) => {
    await show(<UpdateAvatars />, [fetchUserProfileSuccess(odd<ProfileRecord>(profile))], {
      route: { name: 'UpdateAvatars', params: { fromProfile: true } },
    });
  });

  test.each(PROFILES)('the interests screen from the profile with %s', async (_name, profile) => {
    // The profile tab hands over the interests of the profile the store holds.
    const answer = fetchUserProfileSuccess(odd<ProfileRecord>(profile));
    const held = homeReducer(homeInitialState, answer).profileUserData;
    await show(<Interests />, [answer, interestSuccess(odd(INTERESTS[2]![1]), nav)], {
      route: {
        name: 'Interests',
        params: { fromProfile: true, selectedInterests: held?.intrests },
      },
    });
  });

  test.each(PROFILES)('the tab shell with %s', async (_name, profile) => {
    await show(<QuibTabs navigation={nav} />, [
      fetchUserProfileSuccess(odd<ProfileRecord>(profile)),
    ]);
  });
});

describe('chats', () => {
  test.each(FRIENDS)('the inbox with a friend of %s', async (_name, friend) => {
    await show(<InboxScreen />, [
      fetchInboxUserSuccess(odd<InboxEntry[]>([friend, good.friend]), true),
    ]);
    expect(screen.getByText('Zoe')).toBeTruthy();
  });

  test.each(FRIENDS)("a friend's photo with %s", async (_name, friendData) => {
    await show(<FriendImageModal />, [], {
      route: { name: 'FriendImageModal', params: { friendData } },
    });
  });

  test.each(FRIENDS)('a conversation opened on a friend of %s', async (_name, chatUser) => {
    await show(<ChatScreen />, [fetchChatHistorySuccess(odd<ChatMessage[]>([good.message]))], {
      route: { name: 'ChatScreen', params: { chatUser, url: 'suffix' } },
    });
  });

  test.each(MESSAGES)('a conversation holding a message of %s', async (_name, message) => {
    await show(
      <ChatScreen />,
      [
        fetchUserProfileSuccess(odd<ProfileRecord>(PROFILES[0]![1])),
        fetchChatHistorySuccess(odd<ChatMessage[]>([message, good.message])),
      ],
      {
        route: { name: 'ChatScreen', params: { chatUser: good.friend, url: 'suffix' } },
      },
    );
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('channels', () => {
  test.each(CHANNELS)('the channel list with an offer of %s', async (_name, channel) => {
    await show(<ChannelListScreen />, [
      fetchChannelSuccess(odd<ChannelEntry[]>([channel, good.channel])),
    ]);
    expect(screen.getByText('Cafe')).toBeTruthy();
  });

  test.each(CHANNELS)('the offer detail of %s', async (_name, channelData) => {
    await show(<ChannelDetail />, [], {
      route: { name: 'ChannelDetail', params: { channelData } },
    });
  });
});

describe('registration', () => {
  test.each(FACEBOOK_USERS)(
    'the basic details after a Facebook user with %s',
    async (_name, user, photos) => {
      await show(<BasicDetails />, [checkUserExists(odd(user), odd(photos), nav, 'fcm')], {
        signedIn: false,
      });
    },
  );

  test.each(FACEBOOK_USERS)(
    'the photo screen after a Facebook user with %s',
    async (_name, user, photos) => {
      await show(<UpdateAvatars />, [checkUserExists(odd(user), odd(photos), nav, 'fcm')], {
        route: { name: 'UpdateAvatars', params: { fromProfile: false } },
        signedIn: false,
      });
    },
  );

  test.each(FACEBOOK_USERS)(
    'the introduction screen after a Facebook user with %s',
    async (_name, user, photos) => {
      await show(<ValidateProfile />, [checkUserExists(odd(user), odd(photos), nav, 'fcm')], {
        route: { name: 'ValidateProfile' },
        signedIn: false,
      });
    },
  );

  test.each(INTERESTS)('the interests screen with %s', async (_name, list) => {
    await show(<Interests />, [interestSuccess(odd(list), nav)], {
      route: { name: 'Interests', params: {} },
      signedIn: false,
    });
  });
});

/*
 * Renders the profile screen over a store built with the app's own reducers and effect handlers,
 * while alerts, the Facebook logout, the chat socket and the spinner are replaced by fakes. The
 * fakes, a logging listener in the store and the navigation mock all write to one shared list, so
 * a test can compare the order of steps taken in quite different places. openProfile must run
 * first in a test: it fills the store, renders, and then empties the logs so that only later steps
 * count. The last group also uses a fake server and real stored entries to show what remains after
 * a logout or a deletion.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { disconnectSocket } from '../../../services/chat/socket';
import { fetchUserProfileSuccess } from '../../../core/homeActions';
import { createAppStore } from '../../../core/store';
import type { ProfileRecord, ProfileUpdate } from '../../../core/types';
import { showAlert, showConfirm } from '../../../platform/alert';
import { logOut as facebookLogOut } from '../../../platform/facebookLogin';
import { getItem, removeItem, setItem } from '../../../platform/storage';
import { showLongToast } from '../../../platform/toast';
import { FLAG_PICTURE_URL } from '../../../config/settings';
import { SESSION, signedInState } from '../../../../test-utils/effectsStore';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { handlerServer } from '../../../../test-utils/handlerServer';
import ProfileScreen from './index';
import { ACCOUNT_DELETED_TEXT, BIO_LENGTH_TEXT, DELETE_CONSEQUENCE, DELETE_QUESTION } from './profileText';

import { rootEffects } from '../../../app/rootEffects';
import { watchToasts } from '../../../../test-utils/watchToasts';

// One log of every outside step, in the order the screen takes them.
const mockSteps: string[] = [];

// showConfirm is a bare mock that never runs its callback, so no deletion starts until pressDelete
// calls that callback itself.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), showTitledAlert: jest.fn(), showConfirm: jest.fn() }));
// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
// Jest lifts jest.mock above the imports and lets a factory use an outer variable only if its name
// starts with "mock". The list is touched only when logOut is called, by which time it has been
// initialised.
jest.mock('../../../platform/facebookLogin', () => ({
  logOut: jest.fn(async () => {
    mockSteps.push('facebook logOut');
  }),
}));
// Only removeItem is wrapped; the rest of the storage adapter stays real, so getItem can later
// prove that an entry is gone and not merely that its removal was requested.
jest.mock('../../../platform/storage', () => {
  const actual = jest.requireActual('../../../platform/storage');
  return {
    ...actual,
    removeItem: jest.fn(async (key: string) => {
      // Logged before the removal is awaited, so the list holds the order in which removals start.
      mockSteps.push(`remove ${key}`);
      await actual.removeItem(key);
    }),
  };
});
// The spinner turns for ever; a still one keeps timer updates out of the tests.
jest.mock('../../common/BallSpinner', () => {
  // The lifted factory cannot use the file's imports, so it fetches View itself.
  const { View } = jest.requireActual('react-native');
  return {
    BallSpinner: () => (
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" />
    ),
  };
});
jest.mock('../../../services/chat/socket', () => ({
  disconnectSocket: jest.fn(() => {
    mockSteps.push('disconnectSocket');
  }),
}));

// DELETE ACCOUNT asks first; `answer` is the person's choice.
async function pressDelete(answer: 'delete' | 'cancel') {
  fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
  expect(showConfirm).toHaveBeenCalledWith(DELETE_QUESTION, DELETE_CONSEQUENCE, 'Delete account', expect.any(Function));
  // The newest call is read, and its fourth argument is the confirm callback the screen handed
  // over. The dialog has no cancel callback to run, so "cancel" simply leaves this one uncalled.
  const onConfirm = jest.mocked(showConfirm).mock.calls.at(-1)?.[3];
  // The callback does not return the deletion's promise, so act does not wait for the whole
  // sequence. Tests that need its end use waitFor.
  if (answer === 'delete') await act(async () => onConfirm?.());
}

const UUID = SESSION.data.uuid;
const TOKEN = SESSION.data.api_token;
const thisYear = new Date().getFullYear();

/**
 * The interest identifiers 7, 2, 11 are deliberately not in numeric order, so a sorted list would
 * fail the checks on order. The spelling "intrests" is the key the screen reads.
 */
const PROFILE: ProfileRecord = {
  user: {
    first_name: 'Ada',
    last_name: 'Lovelace',
    // 1 January: the age is the same whatever day the test runs.
    dob: `${thisYear - 30}-01-01`,
    gender: 1,
    email: 'ada@example.com',
    phone_number: '919876543210',
    images: [
      { isSocialMediaUrl: false, url: 'http://photos.test/main.png' },
      { isSocialMediaUrl: false, url: 'http://photos.test/second.png' },
    ],
    bio_text: 'Mathematician, first programmer, fond of engines.',
    points: [{ longitude: 77.59, latitude: 12.97 }],
    profile_image: 'http://photos.test/main.png',
  },
  intrests: [
    { id: 7, name: 'Chess', icon: 'http://icons.test/chess.png' },
    { id: 2, name: 'Hiking', icon: 'http://icons.test/hiking.png' },
    { id: 11, name: 'Music', icon: 'http://icons.test/music.png' },
  ],
  qr_points: 150,
};

/**
 * Builds a new record with a few user fields replaced. PROFILE itself is never changed, which
 * matters because the tests share it.
 */
const withUser = (user: Partial<ProfileRecord['user']>): ProfileRecord => ({
  ...PROFILE,
  user: { ...PROFILE.user, ...user },
});

/** The app's store (with its handlers), logging every dispatched type into the step log. */
function loggingStore() {
  const actions: UnknownAction[] = [];
  // The session is preloaded because the screen takes its token and uuid from signupReducer;
  // without them UPDATE would end in an alert instead of an action.
  const store = createAppStore({
    preloadedState: signedInState(),
    registrars: [
      rootEffects,
      (startListening) =>
        startListening({
          // Matches whatever is dispatched, so an unexpected extra action also shows up in the
          // logs.
          predicate: () => true,
          effect: (action) => {
            actions.push(action);
            mockSteps.push(`dispatch ${action.type}`);
          },
        }),
    ],
  });
  return { store, actions };
}

/**
 * Passing null leaves the store without a profile; leaving the argument out uses PROFILE, since a
 * default applies only to undefined.
 */
async function openProfile(profile: ProfileRecord | null = PROFILE) {
  const { store, actions } = loggingStore();
  if (profile) store.dispatch(fetchUserProfileSuccess(profile));
  const navigation = createMockNavigation();
  // The fake reset does not change screens. It only records the target route names, so the profile
  // screen stays mounted after a logout.
  navigation.reset.mockImplementation((state) => {
    mockSteps.push(`reset ${state.routes.map((r) => r.name).join(',')}`);
  });
  renderWithStore(<ProfileScreen navigation={navigation} />, { store, navigation });
  // Lets promises and effects started by the first render settle before the logs are emptied.
  await act(async () => {});
  // Emptied in place, because the listener and the mocks hold these same arrays. A new array would
  // leave them writing to the old one.
  actions.length = 0;
  mockSteps.length = 0;
  return { store, actions, navigation };
}

const ofType = (actions: UnknownAction[], type: string) => actions.filter((a) => a.type === type);

/**
 * Opens the editor with the pencil button first, as the field labelled "Bio" is looked up only
 * after that press.
 */
async function editBio(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Edit bio' }));
  fireEvent.changeText(screen.getByLabelText('Bio'), text);
}

/**
 * Uses a query that gives null for a missing element, so a closed editor reads as false instead of
 * throwing.
 */
const editorOpen = () => screen.queryByTestId('bio-editor') !== null;

afterEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the fakes go on
  // logging. The step list is emptied by openProfile, not here.
  jest.clearAllMocks();
});

describe('what the page shows', () => {
  test('with no profile only the busy indicator, then the page once the profile arrives', async () => {
    // The store starts without a profile, so the screen returns its busy view before it reaches
    // any button.
    const { store } = await openProfile(null);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('LOGOUT')).toBeNull();

    await act(async () => {
      store.dispatch(fetchUserProfileSuccess(PROFILE));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('LOGOUT')).toBeTruthy();
  });

  test('photo, name and age, gender, birthday, e-mail, number, interests, bio and points', async () => {
    await openProfile();
    // The record has two photos and the page must show the first.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'http://photos.test/main.png',
    });
    // Born on 1 January thirty years before the current year, the person has already had this
    // year's birthday on any day the test runs: 30.
    expect(screen.getByText('Ada Lovelace, 30')).toBeTruthy();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('January, 1')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The calling code 91 and a ten-digit number: "+" and exactly those twelve digits.
    expect(screen.getByText('+919876543210')).toBeTruthy();
    expect(screen.getByLabelText('Flag').props.source).toEqual({ uri: FLAG_PICTURE_URL });
    expect(screen.getAllByTestId('interest-icon').map((icon) => icon.props.source.uri)).toEqual([
      'http://icons.test/chess.png',
      'http://icons.test/hiking.png',
      'http://icons.test/music.png',
    ]);
    expect(screen.getByText(PROFILE.user.bio_text)).toBeTruthy();
    expect(screen.getByText('150')).toBeTruthy();
    for (const heading of [
      'EMAIL ADDRESS',
      'MOBILE NUMBER',
      'INTERESTS',
      'BIO',
      'Points',
      'Settings',
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
  });

  test.each([
    [1, 'Male'],
    [2, 'Female'],
    [0, 'Female'],
    [3, 'Female'],
  ])('gender %p reads "%s" beside the same symbol', async (gender, text) => {
    // Only the value 1 reads "Male"; 2, 0 and 3 all fall to "Female".
    await openProfile(withUser({ gender }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(text === 'Male' ? 'Female' : 'Male')).toBeNull();
    // An icon font draws a symbol as one character. The glyph map gives its code point, so the
    // expected text is built from the same font data and not written out by hand.
    const maleSymbol = String.fromCodePoint(
      Number(MaterialCommunityIcons.getRawGlyphMap()['gender-male']),
    );
    expect(screen.getByTestId('gender-icon')).toHaveTextContent(maleSymbol);
  });

  // The first and last day of a year expose a time zone shift: a date-only string parsed as UTC
  // and printed in local time would show 31 December for 1990-01-01 anywhere west of Greenwich.
  test.each([
    ['1990-01-01', 'January, 1'],
    ['1990-12-31', 'December, 31'],
  ])('a birth date of %s shows "%s"', async (dob, text) => {
    await openProfile(withUser({ dob }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('every control is a labelled button', async () => {
    await openProfile();
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The comparison covers order and number too, so a new, missing or moved button fails here.
    // The closed bio editor adds no button to the list.
    expect(labels).toEqual([
      'Change profile photo',
      'Edit interests',
      'Edit bio',
      'Settings',
      'REPORT',
      'LOGOUT',
      'DELETE ACCOUNT',
    ]);
  });
});

test.each([
  ['Change profile photo', 'UpdateAvatars', { fromProfile: true }],
  ['Edit interests', 'Interests', { fromProfile: true, selectedInterests: PROFILE.intrests }],
  ['Settings', 'SettingsScreen', undefined],
  ['REPORT', 'ReportScreen', undefined],
])('"%s" goes to %s', async (label, route, params) => {
  const { navigation } = await openProfile();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  // The raw argument list is compared, so for a route without parameters a second argument, even
  // undefined, would make the lengths differ and fail.
  expect(navigation.navigate.mock.calls[0]).toEqual(
    params === undefined ? [route] : [route, params],
  );
});

describe('the bio editor', () => {
  // Both limits belong to the allowed range: 30 and 140 characters are sent, while 29 and 141 are
  // one step outside it.
  test.each([
    [29, false],
    [30, true],
    [140, true],
    [141, false],
  ])('a bio of %d characters is sent: %p', async (length, sent) => {
    const { actions } = await openProfile();
    await editBio('b'.repeat(length));
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));

    expect(ofType(actions, 'UPDATE_USER_PROFILE')).toHaveLength(sent ? 1 : 0);
    // The editor closes only after a send. A refused text keeps it open, so the person can correct
    // what was typed.
    expect(editorOpen()).toBe(!sent);
    // Only the length notice is the screen's own here: the real update handler of an earlier
    // case may still be failing against no server and alert while this one runs.
    if (sent) expect(showAlert).not.toHaveBeenCalledWith(BIO_LENGTH_TEXT);
    else expect(showAlert).toHaveBeenCalledWith(BIO_LENGTH_TEXT);
  });

  test('typing changes the bio on the page at once, before UPDATE', async () => {
    const { actions } = await openProfile();
    const typed = 'Now writing a brand new bio, one letter at a time.';
    await editBio(typed);

    // A text query does not match the value of an input field, so this finds the bio on the page
    // behind the editor.
    expect(screen.getByText(typed)).toBeTruthy();
    expect(screen.queryByText(PROFILE.user.bio_text)).toBeNull();
    expect(ofType(actions, 'UPDATE_PROFILE_INPUT')).toEqual([
      { type: 'UPDATE_PROFILE_INPUT', key: 'bioText', value: typed },
    ]);
    expect(ofType(actions, 'UPDATE_USER_PROFILE')).toHaveLength(0);
  });

  test('UPDATE sends the interests as identifiers while the page keeps their icons', async () => {
    const { actions, store } = await openProfile();
    const typed = 'A bio of a good length for the profile update.';
    await editBio(typed);
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));

    // The cast is needed because the log stores actions with unknown fields. The first and only
    // update is taken.
    const [update] = ofType(actions, 'UPDATE_USER_PROFILE') as unknown as {
      updatedData: ProfileUpdate;
      updateApiUrl: string;
    }[];
    // The objects are reduced to their identifiers in the record's own order, so 7, 2, 11 and not
    // 2, 7, 11.
    expect(update.updatedData.intrests).toEqual([7, 2, 11]);
    // The whole user is sent back, not just the changed field; only the bio differs from the
    // loaded record.
    expect(update.updatedData.user).toEqual({
      ...PROFILE.user,
      first_name: 'Ada',
      last_name: 'Lovelace',
      bio_text: typed,
    });
    expect(update.updateApiUrl).toBe(`${encodeURIComponent(TOKEN)}&uuid=${UUID}`);
    // The record held by the store is replaced only by the server's answer.
    expect(store.getState().homeReducer.profileUserData).toEqual(PROFILE);
    expect(screen.getAllByTestId('interest-icon')).toHaveLength(3);
  });

  test('neither a tap beside the panel nor the back key closes it', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Edit bio' }));
    // React Native calls onRequestClose for the Android back button, so calling it directly stands
    // for that key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(editorOpen()).toBe(true);
  });
});

describe('leaving the account', () => {
  const server = handlerServer();
  // Puts on the phone the three entries that leaving must remove. The outbox key carries the uuid,
  // so its removal depends on the uuid still being known at that point.
  beforeEach(async () => {
    await setItem('userData', JSON.stringify(SESSION));
    await setItem('inbox', '[{"id":1}]');
    await setItem(`chatOutbox:${UUID}`, '[{"client_id":"c1","from_user_id":"u","message":"hi"}]');
  });

  test('LOGOUT resets the store first, then signs out and lands on the sign-in screen', async () => {
    server.on('POST /api/users/logout', { json: { status: 200, data: null } });
    const { store } = await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    });

    // Signing out goes through several asynchronous steps, and the reset is the last. Comparing
    // the list earlier could find it half filled.
    await waitFor(() => expect(mockSteps.at(-1)).toBe('reset FacebookLoginForm'));
    // An exact match, so a repeated or additional step fails as well. The order matters: the
    // session's keys have to be read before USER_LOGOUT empties the store.
    expect(mockSteps).toEqual([
      'dispatch USER_LOGOUT',
      'facebook logOut',
      'remove userData',
      'disconnectSocket',
      `remove chatOutbox:${UUID}`,
      'remove inbox',
      'reset FacebookLoginForm',
    ]);
    expect(store.getState().homeReducer.profileUserData).toBeNull();
    expect(store.getState().signupReducer.userData).toEqual({});
    // Nothing of this person stays on the phone: neither the record, nor unsent messages, nor
    // the stored inbox with friends' names and last messages.
    expect(await getItem('userData')).toBeNull();
    expect(await getItem(`chatOutbox:${UUID}`)).toBeNull();
    expect(await getItem('inbox')).toBeNull();
    // The server ends this session too, told with the keys the store held before its reset.
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.target}`)).toEqual([
        `POST /api/users/logout?api_token=${encodeURIComponent(TOKEN)}&uuid=${UUID}`,
      ]),
    );
    // The keys travel in the query string, and the request declares no content type.
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  });

  test('DELETE ACCOUNT sends only the deletion, with the token, and no USER_LOGOUT', async () => {
    server.on(`GET /api/common/delete-user/${UUID}`, { json: { status: 200, data: {} } });
    const { store, actions, navigation } = await openProfile();
    await pressDelete('delete');

    // The screen is reset only once the server has confirmed, so this waits for the answer as well
    // as for the local steps.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    // Said when it is done.
    expect(showLongToast).toHaveBeenCalledWith(ACCOUNT_DELETED_TEXT);
    // Unlike LOGOUT, the local sign-out comes before the dispatch here, and the reset comes after
    // it because the handler performs it.
    expect(mockSteps).toEqual([
      'facebook logOut',
      'remove userData',
      'disconnectSocket',
      `remove chatOutbox:${UUID}`,
      'remove inbox',
      'dispatch DELETE_USER_ACCOUNT',
      'reset FacebookLoginForm',
    ]);
    expect(actions.map((a) => a.type)).toEqual(['DELETE_USER_ACCOUNT']);
    // A partial match, as the action also carries the navigator used for the reset.
    expect(actions[0]).toMatchObject({ userId: UUID });
    expect(server.requests.map((r) => `${r.method} ${r.target}`)).toEqual([
      `GET /api/common/delete-user/${UUID}?api_token=${encodeURIComponent(TOKEN)}`,
    ]);
    // The store keeps its content; the phone keeps nothing of the person.
    expect(store.getState().homeReducer.profileUserData).toEqual(PROFILE);
    expect(await getItem('userData')).toBeNull();
    expect(await getItem(`chatOutbox:${UUID}`)).toBeNull();
    expect(await getItem('inbox')).toBeNull();
  });

  test('DELETE ACCOUNT answered with Cancel deletes nothing and keeps the person signed in', async () => {
    const { actions } = await openProfile();
    await pressDelete('cancel');
    // Gives any work started by mistake a turn to run, so the empty checks below mean something.
    await act(async () => undefined);
    expect(actions).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(facebookLogOut).not.toHaveBeenCalled();
    expect(removeItem).not.toHaveBeenCalled();
    expect(disconnectSocket).not.toHaveBeenCalled();
  });

  // The first reply fails by its HTTP status. The second sets no HTTP status of its own and
  // refuses only inside the JSON body, so the handler has to look at both.
  test.each([
    ['an HTTP error', { status: 500, json: { status: 500 } }],
    ['a refusing envelope', { json: { status: 403, data: {} } }],
  ])('a deletion answered with %s shows the long notice and stays', async (_case, reply) => {
    server.on(`GET /api/common/delete-user/${UUID}`, reply);
    const { navigation } = await openProfile();
    await pressDelete('delete');

    await waitFor(() => expect(showLongToast).toHaveBeenCalledWith('Something went wrong'));
    expect(showLongToast).not.toHaveBeenCalledWith(ACCOUNT_DELETED_TEXT);
    // The reset doubles as the success signal, so a refused deletion must produce neither the
    // reset nor the "deleted" notice.
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'DELETE ACCOUNT' })).toBeTruthy();
    // Signed out locally all the same.
    expect(facebookLogOut).toHaveBeenCalledTimes(1);
    expect(removeItem).toHaveBeenCalledWith('userData');
    expect(disconnectSocket).toHaveBeenCalledTimes(1);
  });
});

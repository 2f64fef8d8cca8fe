import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { initialUserDetails } from '../../../core/signupReducer';
import type { UserDetails } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { dismissKeyboard } from '../../../platform/keyboard';
import { watchPosition, type LocationFix } from '../../../platform/location';
import { showLongToast } from '../../../platform/toast';
import {
  CHOSEN,
  COARSE,
  FINE,
  fakeAndroidLocation,
  type LocationAnswers,
} from '../../../../test-utils/androidLocation';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import { counterGreen, counterRed } from '../../../ui/widgets/inputStyles';
import { EMAIL_PATTERN, genderCamelCase, validateForm } from './details';
import BasicDetails from './index';
import { watchToasts } from '../../../../test-utils/watchToasts';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), showTitledAlert: jest.fn() }));
jest.mock('../../../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));
// The permission is asked through the real adapter over a scripted Android; only the watch
// itself stands still.
jest.mock('../../../platform/location', () => ({
  ...jest.requireActual('../../../platform/location'),
  watchPosition: jest.fn(),
  stopObserving: jest.fn(),
}));
// The real toast adapter runs over the library's fake; its notices are recorded.
beforeEach(() => watchToasts());

const mockedWatch = jest.mocked(watchPosition);

const facebookDetails: UserDetails = {
  ...initialUserDetails,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha.rao@mail.example.com',
  dob: '04/21/1995',
  gender: 'female',
};

const intro = (length: number) => 'x'.repeat(length);

let reportFix: ((fix: LocationFix) => void) | null;
let stopWatch: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  reportFix = null;
  stopWatch = jest.fn();
  mockedWatch.mockImplementation((onFix) => {
    reportFix = onFix;
    return stopWatch;
  });
});
afterEach(() => jest.restoreAllMocks());

async function open(details: Partial<UserDetails> = {}, emailValidation = false) {
  const recording = recordingStore({
    signup: { userDetails: { ...facebookDetails, ...details }, emailValidation },
  });
  const view = renderWithStore(<BasicDetails />, { store: recording.store });
  // Let the permission answer arrive.
  await act(async () => {});
  return { ...view, ...recording };
}

const nextButton = () => screen.getByRole('button', { name: 'NEXT' });
const colourOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style).color;

describe('the introduction', () => {
  test.each([
    [29, counterRed, true],
    [30, counterGreen, false],
    [140, counterGreen, false],
  ])('with %d characters the counter is %s and NEXT disabled: %p', async (length, colour, disabled) => {
    const { navigation } = await open();
    fireEvent.changeText(screen.getByLabelText('INTRODUCE YOURSELF'), intro(length));

    expect(colourOf(screen.getByText(String(length)))).toBe(colour);
    expect(screen.getByText('/140')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'NEXT', disabled })).toBe(nextButton());

    fireEvent.press(nextButton());
    if (disabled) {
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('UpdateAvatars', { fromProfile: false });
    }
  });

  test('every keystroke goes into the registration details, and the field takes at most 140', async () => {
    const { store } = await open();
    const field = screen.getByLabelText('INTRODUCE YOURSELF');
    expect(field.props.maxLength).toBe(140);
    expect(field.props.placeholder).toBe('Be Cool! Be Tacky! Be a QUIB! (Min. 100)');

    fireEvent.changeText(field, 'Hello there');
    expect(store.getState().signupReducer.userDetails.bio_text).toBe('Hello there');
  });
});

describe('the e-mail rule', () => {
  test.each([
    ['plain address', 'asha@mail.com'],
    ['dots and hyphens inside both parts', 'asha.rao-k@mail-box.example.org'],
    ['underscores and digits', 'a_1@b_2.io'],
    ['a two-letter country after a two-letter group', 'asha@mail.co.in'],
    ['several three-letter groups', 'a@b.com.net.org'],
  ])('accepts %s: %s', (_case, email) => {
    expect(validateForm(email)).toBe(true);
  });

  test.each([
    ['an empty address', ''],
    ['a four-letter ending', 'asha@mail.info'],
    ['a one-letter ending', 'asha@mail.c'],
    ['no ending at all', 'asha@localhost'],
    ['a plus in the local part', 'asha+news@mail.com'],
    ['a plus in the domain', 'asha@ma+il.com'],
    ['a dot at the start', '.asha@mail.com'],
    ['a dot before the @', 'asha.@mail.com'],
    ['two dots in a row', 'asha..rao@mail.com'],
    ['a hyphen after the @', 'asha@-mail.com'],
    ['two separators in the domain', 'asha@mail.-x.com'],
    ['a dot at the end', 'asha@mail.com.'],
    ['no @', 'asha.mail.com'],
    ['two @', 'a@b@mail.com'],
    ['a non-ASCII letter', 'äsha@mail.com'],
    ['a blank', 'asha rao@mail.com'],
  ])('refuses %s: %p', (_case, email) => {
    expect(validateForm(email)).toBe(false);
  });

  test('accepts exactly the addresses of the expression with an optional separator', () => {
    const given = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
    const text = fc.string({ unit: fc.constantFrom('a', 'B', '7', '_', '.', '-', '@', '+'), maxLength: 14 });
    fc.assert(
      fc.property(text, (email) => EMAIL_PATTERN.test(email) === given.test(email)),
      { numRuns: 3000 },
    );
  });

  test('answers at once for a long address that fails only at its end', () => {
    expect(validateForm(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(validateForm(`a@${'b'.repeat(5000)}!`)).toBe(false);
    expect(validateForm(`a@b${'.bbb'.repeat(2000)}!`)).toBe(false);
  });

  test('NEXT with a refused address shows the alert, stays, and keeps the text', async () => {
    const { navigation, store } = await open({ email: '', bio_text: intro(30) }, true);
    const field = screen.getByLabelText('EMAIL ID');
    fireEvent.changeText(field, 'asha@mail.info');
    fireEvent.press(nextButton());

    expect(dismissKeyboard).toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Please enter valid email address.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('EMAIL ID').props.value).toBe('asha@mail.info');

    fireEvent.changeText(field, 'asha@mail.in');
    expect(store.getState().signupReducer.userDetails.email).toBe('asha@mail.in');
    fireEvent.press(nextButton());
    expect(navigation.navigate).toHaveBeenCalledWith('UpdateAvatars', { fromProfile: false });
  });

  test('an address Facebook gave is shown, not editable', async () => {
    await open({}, false);
    expect(screen.queryByLabelText('EMAIL ID')).toBeNull();
    expect(screen.getByText('asha.rao@mail.example.com')).toBeTruthy();
  });

  test('an address from Facebook that the rule refuses can be corrected, and stays editable', async () => {
    const { navigation, store } = await open({ email: 'name+tag@example.com', bio_text: intro(30) }, false);
    fireEvent.press(nextButton());
    expect(showAlert).toHaveBeenCalledWith('Please enter valid email address.');

    const field = screen.getByLabelText('EMAIL ID');
    expect(field.props.value).toBe('name+tag@example.com');
    // Passing the rule half-way through the correction does not lock the field.
    fireEvent.changeText(field, 'name@example.co');
    fireEvent.changeText(screen.getByLabelText('EMAIL ID'), 'name@example.com');
    expect(store.getState().signupReducer.userDetails.email).toBe('name@example.com');
    fireEvent.press(nextButton());
    expect(navigation.navigate).toHaveBeenCalledWith('UpdateAvatars', { fromProfile: false });
  });
});

describe("Facebook's details", () => {
  test('shows name, birthday and the gender with a capital', async () => {
    await open();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('04/21/1995')).toBeTruthy();
    expect(screen.getByText('Female')).toBeTruthy();
    expect(screen.getByText('SETUP PROFILE')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test.each([
    ['male', 'Male'],
    ['female', 'Female'],
    ['', ''],
    [undefined, ''],
  ])('gender %p shows as %p', (gender, shown) => {
    expect(genderCamelCase(gender)).toBe(shown);
  });
});

describe('the keyboard', () => {
  const keyboard = (event: 'keyboardWillShow' | 'keyboardWillHide', screenY: number) =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        duration: 250,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 750, height: 1334 - screenY },
      });
    });

  const spacerHeight = () => StyleSheet.flatten(screen.getByTestId('keyboard-spacer').props.style).height;

  test('on iOS a spacer at the end of the form grows and shrinks with it; the bottom bar stays out', async () => {
    await open();
    const form = screen.UNSAFE_getByType(ScrollView);
    expect(within(form).queryByRole('button', { name: 'NEXT' })).toBeNull();
    if (Platform.OS !== 'ios') {
      // Android resizes the window for the keyboard itself.
      expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
      return;
    }
    expect(within(form).getByTestId('keyboard-spacer')).toBeTruthy();
    expect(spacerHeight()).toBe(0);

    keyboard('keyboardWillShow', 1334 - 336);
    expect(spacerHeight()).toBe(336);
    keyboard('keyboardWillHide', 1334);
    expect(spacerHeight()).toBe(0);
  });
});

describe('the position request', () => {
  const reason = {
    title: 'Quib App Location Permission',
    message: 'Quib App needs access to your location. So you can make friends nearby you. ',
  };

  test.each<[string, LocationAnswers | Error, boolean]>([
    ['a precise grant', CHOSEN.precise, true],
    ['an approximate grant', CHOSEN.approximate, true],
    ['a refusal', CHOSEN.refused, false],
    ['a refusal for good', CHOSEN.refusedForGood, false],
    ['a failed request', new Error('no service'), false],
  ])('asks fine with coarse, with its title and message; %s', async (_case, answer, watches) => {
    const android = fakeAndroidLocation({ answer });
    const { store } = await open({ points: [{ longitude: 1, latitude: 2 }] });

    expect(android.requests).toEqual([[FINE, COARSE]]);
    expect(android.dialogs).toEqual([reason]);
    expect(mockedWatch).toHaveBeenCalledTimes(watches ? 1 : 0);
    // A refusal shows nothing on this screen and keeps the sign-in positions.
    expect(showLongToast).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().signupReducer.userDetails.points).toEqual([{ longitude: 1, latitude: 2 }]);
  });

  test.each([
    ['fine', [FINE]],
    ['coarse only', [COARSE]],
  ])('a permission already held (%s) is not asked again', async (_case, held) => {
    const android = fakeAndroidLocation({ held });
    await open();
    expect(android.requests).toEqual([]);
    expect(android.dialogs).toEqual([]);
    expect(mockedWatch).toHaveBeenCalledTimes(1);
  });
});

describe('the position watch', () => {
  test('starts after the permission, keeps only the last position, and stops when the screen leaves', async () => {
    fakeAndroidLocation({ answer: CHOSEN.precise });
    const { store, unmount } = await open({ points: [{ longitude: 1, latitude: 2 }] });
    expect(mockedWatch).toHaveBeenCalledTimes(1);

    act(() => reportFix?.({ longitude: 77.59, latitude: 12.97, accuracy: 5, timestamp: 1 }));
    act(() => reportFix?.({ longitude: 77.6, latitude: 12.98, accuracy: 5, timestamp: 2 }));
    expect(store.getState().signupReducer.userDetails.points).toEqual({ longitude: 77.6, latitude: 12.98 });

    expect(stopWatch).not.toHaveBeenCalled();
    unmount();
    expect(stopWatch).toHaveBeenCalledTimes(1);
  });

  test('a screen that leaves before the answer starts no watch', async () => {
    let grant: (answers: LocationAnswers) => void = () => undefined;
    fakeAndroidLocation({ answer: new Promise((resolve) => (grant = resolve)) });
    const recording = recordingStore({ signup: { userDetails: facebookDetails } });
    const { unmount } = renderWithStore(<BasicDetails />, { store: recording.store });
    await act(async () => {});
    unmount();
    await act(async () => grant(CHOSEN.precise));
    expect(mockedWatch).not.toHaveBeenCalled();
  });
});

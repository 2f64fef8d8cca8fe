import { act, fireEvent, screen } from '@testing-library/react-native';

import { UPDATE_USER_PROFILE } from '../../../core/homeActions';
import { homeInitialState } from '../../../core/homeReducer';
import {
  CLEAR_INTERESTS_LIST_DATA,
  FETCH_INTEREST,
  UPDATE_CATEGORY,
  hideLoading,
  interestSuccess,
} from '../../../core/signupActions';
import type { InterestItem, ProfileRecord } from '../../../core/types';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { ASHA } from '../../../../test-utils/people';
import { recordingStore, type StateOverrides } from '../../../../test-utils/recordingStore';
import { compareInterests } from './interests';
import Interests from './index';
import { LIST_FAILED_TEXT } from './InterestsView';

jest.mock('../../../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

const NAMES = ['Archery', 'Baking', 'Cycling', 'Dancing', 'Eating out', 'Fishing', 'Gaming', 'Hiking'];
const list: InterestItem[] = NAMES.map((name, i) => ({
  id: i + 1,
  name,
  icon: `https://icons.test/${i + 1}.png`,
  isSelected: false,
}));
const [A, B, C, , E, F, , H] = list;

const profile: ProfileRecord = {
  user: {
    ...ASHA,
    images: [],
    bio_text: '',
    points: [],
    profile_image: '',
  },
  // Six interests, in an order other than the list's.
  intrests: [H, C, F, A, E, B].map(({ id, name, icon }) => ({ id, name, icon })),
  qr_points: 0,
};

async function open(params: Record<string, unknown>, overrides: StateOverrides = {}) {
  const recording = recordingStore(overrides);
  const navigation = createMockNavigation();
  const view = renderWithStore(<Interests />, {
    store: recording.store,
    navigation,
    route: { name: 'Interests', params },
  });
  await act(async () => {});
  return { ...view, ...recording };
}

const tile = (name: string) => screen.getByRole('checkbox', { name });
const checked = () =>
  NAMES.filter((name) => screen.queryByRole('checkbox', { name, checked: true }) !== null);
const toggle = (...names: string[]) => names.forEach((name) => fireEvent.press(tile(name)));

describe('registration', () => {
  const registration = { signup: { interestList: list } };

  test('five selected interests keep the button grey and inert; a sixth enables it; unselecting one disables it', async () => {
    const { navigation } = await open({ fromProfile: false }, registration);
    const next = () => screen.getByRole('button', { name: 'NEXT' });

    toggle('Archery', 'Baking', 'Cycling', 'Dancing', 'Eating out');
    expect(next()).toBeDisabled();
    fireEvent.press(next());
    expect(navigation.navigate).not.toHaveBeenCalled();

    toggle('Fishing');
    expect(next()).toBeEnabled();
    fireEvent.press(next());
    expect(navigation.navigate).toHaveBeenCalledWith('PhoneNumber');

    toggle('Baking');
    expect(next()).toBeDisabled();
  });

  test('the selection follows the order of the list, not of the presses', async () => {
    const { store } = await open({ fromProfile: false }, registration);
    toggle('Hiking', 'Cycling', 'Archery');
    const { selectedInterestList, userDetails } = store.getState().signupReducer;
    expect(selectedInterestList).toEqual([1, 3, 8]);
    expect(userDetails.categories).toEqual([1, 3, 8]);
    expect(checked()).toEqual(['Archery', 'Cycling', 'Hiking']);
  });

  test('a list already in the slice is shown with its flags and not loaded again; leaving keeps it', async () => {
    const flagged = list.map((entry) => ({ ...entry, isSelected: entry.id === 2 }));
    const { types, store, unmount } = await open({ fromProfile: false }, { signup: { interestList: flagged } });
    expect(types()).not.toContain(FETCH_INTEREST);
    expect(checked()).toEqual(['Baking']);
    expect(screen.getByText('SETUP PROFILE')).toBeTruthy();
    expect(screen.getByText('Select at least 6 activities you would be interested in')).toBeTruthy();
    unmount();
    expect(types()).not.toContain(CLEAR_INTERESTS_LIST_DATA);
    expect(store.getState().signupReducer.interestList).toHaveLength(8);
  });

  test('an empty slice loads the list before the first drawing, with a spinner meanwhile', async () => {
    const { types, store } = await open({ fromProfile: false });
    expect(types()).toEqual([FETCH_INTEREST]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      store.dispatch(interestSuccess(list, createMockNavigation()));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(8);
  });

  test('registration shows its step; profile editing does not', async () => {
    const first = await open({ fromProfile: false });
    expect(screen.getByText('Step 3 of 5: Interests')).toBeTruthy();
    first.unmount();
    await open({ fromProfile: true, selectedInterests: [] });
    expect(screen.queryByTestId('registration-step')).toBeNull();
  });

  test('a failed load ends the spinner and offers a retry, which asks again and shows the list', async () => {
    const { types, store } = await open({ fromProfile: false });
    // The handler's answer to a failure: the loading ends, the list stays empty.
    act(() => void store.dispatch(hideLoading()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(LIST_FAILED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(types()).toEqual([FETCH_INTEREST, 'hide_loading', FETCH_INTEREST]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(LIST_FAILED_TEXT)).toBeNull();
    act(() => void store.dispatch(interestSuccess(list, createMockNavigation())));
    expect(screen.getAllByRole('checkbox')).toHaveLength(8);
    expect(screen.queryByText(LIST_FAILED_TEXT)).toBeNull();
  });
});

describe('profile editing', () => {
  const editing = {
    signup: { userData: { data: { uuid: 'u-1', api_token: 'tok' } } },
    home: { ...homeInitialState, profileUserData: profile },
  };
  const params = { fromProfile: true, selectedInterests: profile.intrests };

  test("the profile's interests, A and C among them, are selected once the list arrives; DONE sends them in list order", async () => {
    const { store, actions, navigation } = await open(params, editing);
    expect(screen.getByText('INTERESTS')).toBeTruthy();
    act(() => {
      store.dispatch(interestSuccess(list, createMockNavigation()));
    });
    expect(checked()).toEqual(['Archery', 'Baking', 'Cycling', 'Eating out', 'Fishing', 'Hiking']);

    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
    const sent = actions.filter((action) => action.type === UPDATE_USER_PROFILE);
    expect(sent).toEqual([
      { type: UPDATE_USER_PROFILE, updatedData: { ...profile, intrests: [1, 2, 3, 5, 6, 8] }, updateApiUrl: 'tok&uuid=u-1' },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().homeReducer.profileUserData).toBe(profile);
  });

  test('the pre-selection runs once per showing: an interest the user unselects stays unselected', async () => {
    const { store, actions } = await open(params, editing);
    act(() => {
      store.dispatch(interestSuccess(list, createMockNavigation()));
    });
    toggle('Archery', 'Gaming');
    expect(checked()).toEqual(['Baking', 'Cycling', 'Eating out', 'Fishing', 'Gaming', 'Hiking']);
    // Six from the pre-selection, two from the presses.
    expect(actions.filter((action) => action.type === UPDATE_CATEGORY)).toHaveLength(8);
  });

  test('a list left by the registration: the profile interests are selected by the first press', async () => {
    const left = list.map((entry) => ({ ...entry, isSelected: entry.id === 4 }));
    const { store } = await open(params, { ...editing, signup: { ...editing.signup, interestList: left } });
    expect(checked()).toEqual(['Dancing']);
    toggle('Gaming');
    expect(checked()).toEqual(['Archery', 'Baking', 'Cycling', 'Dancing', 'Eating out', 'Fishing', 'Gaming', 'Hiking']);
    expect(store.getState().signupReducer.selectedInterestList).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('leaving empties the list, so the next edit loads it afresh', async () => {
    const { store, types, unmount } = await open(params, editing);
    act(() => {
      store.dispatch(interestSuccess(list, createMockNavigation()));
    });
    unmount();
    expect(types()).toContain(CLEAR_INTERESTS_LIST_DATA);
    expect(store.getState().signupReducer.interestList).toEqual([]);
  });
});

describe('compareInterests', () => {
  test.each([
    ['A and C, list order', list, [C, A], [1, 3], true],
    ['nothing in common', list, [{ id: 99 }], [], true],
    ['no profile interests: never done', list, [], [], false],
    ['no list yet', [], [A], [], false],
  ])('%s', (_case, interestList, selected, ids, done) => {
    expect(compareInterests(interestList, selected)).toEqual({ ids, done });
  });
});

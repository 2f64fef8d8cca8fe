import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { UPDATE_USER_PROFILE } from '../../../core/homeActions';
import { homeInitialState } from '../../../core/homeReducer';
import { initialUserDetails } from '../../../core/signupReducer';
import type { PhotoEntry, ProfileRecord } from '../../../core/types';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { ASHA } from '../../../../test-utils/people';
import { recordingStore } from '../../../../test-utils/recordingStore';
import { changeStateAndImages, cellScale, onPressImage, orderMarkedFirst } from './avatars';
import UpdateAvatars from './index';

const photo = (name: string): PhotoEntry => ({ isSocialMediaUrl: true, url: `https://graph.test/${name}.jpg` });
const [A, B, C] = [photo('a'), photo('b'), photo('c')];

const profile: ProfileRecord = {
  user: {
    ...ASHA,
    images: [A, B, C],
    bio_text: 'x'.repeat(40),
    points: [{ longitude: 1, latitude: 2 }],
    profile_image: A.url,
  },
  intrests: [
    { id: 3, name: 'Hiking', icon: 'https://icons.test/3.png' },
    { id: 1, name: 'Chess', icon: 'https://icons.test/1.png' },
  ],
  qr_points: 50,
};

async function openRegistration(images: PhotoEntry[]) {
  const recording = recordingStore({ signup: { userDetails: { ...initialUserDetails, images } } });
  const view = renderWithStore(<UpdateAvatars />, {
    store: recording.store,
    route: { name: 'UpdateAvatars', params: { fromProfile: false } },
  });
  // The header's icon font finishes loading.
  await act(async () => {});
  return { ...view, ...recording };
}

async function openProfile() {
  const recording = recordingStore({
    signup: { userData: { data: { uuid: 'u-1', api_token: 'tok+en' } } },
    home: { ...homeInitialState, profileUserData: profile },
  });
  const view = renderWithStore(<UpdateAvatars />, {
    store: recording.store,
    route: { name: 'UpdateAvatars', params: { fromProfile: true } },
  });
  // The header's icon font finishes loading.
  await act(async () => {});
  return { ...view, ...recording };
}

const urls = (photos: PhotoEntry[]) => photos.map((p) => p.url);
const pressPhoto = (n: number) => fireEvent.press(screen.getByTestId(`photo-${n}`));

describe('registration', () => {
  test.each([
    ['NEXT at once puts the second photo first', [], [B, A, C]],
    ['pressing the marked photo changes nothing', [1], [B, A, C]],
    ['the third photo, then NEXT', [2], [C, A, B]],
    ['the third, then the first', [2, 0], [A, B, C]],
  ])('%s', async (_case, presses, expected) => {
    const { store, navigation } = await openRegistration([A, B, C]);
    for (const index of presses) pressPhoto(index);
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));

    const { images } = store.getState().signupReducer.userDetails;
    expect(urls(images)).toEqual(urls(expected));
    expect(images.every((entry) => !('isSelected' in entry))).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledWith('Interests', { fromProfile: false });
  });

  test('the pressed photo is shown large and framed', async () => {
    await openRegistration([A, B, C]);
    expect(screen.getByTestId('selected-photo').props.source).toEqual({ uri: B.url });
    pressPhoto(2);
    expect(screen.getByTestId('selected-photo').props.source).toEqual({ uri: C.url });
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([screen.getByTestId('photo-2')]);
    expect(screen.getByRole('radio', { name: 'Photo 2' })).not.toBeChecked();
  });

  test('no photos: an empty picture and NEXT still goes on', async () => {
    const { store, navigation } = await openRegistration([]);
    expect(screen.getByTestId('selected-photo-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(store.getState().signupReducer.userDetails.images).toEqual([]);
    expect(navigation.navigate).toHaveBeenCalledWith('Interests', { fromProfile: false });
  });

  test('the header has no back arrow', async () => {
    await openRegistration([A, B, C]);
    expect(screen.getByText('SETUP PROFILE')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('profile editing', () => {
  test('DONE at once sends the old order and the interests as identifiers, then goes back', async () => {
    const { actions, store, navigation } = await openProfile();
    expect(screen.getByText('CHANGE IMAGE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));

    const sent = actions.filter((action) => action.type === UPDATE_USER_PROFILE);
    expect(sent).toEqual([
      {
        type: UPDATE_USER_PROFILE,
        updatedData: { ...profile, user: { ...profile.user, images: [A, B, C] }, intrests: [3, 1] },
        // Each value encoded: the "+" of the token must not read as a blank.
        updateApiUrl: 'tok%2Ben&uuid=u-1',
      },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Only the server's answer replaces the profile.
    expect(store.getState().homeReducer.profileUserData).toBe(profile);
  });

  test('a new main photo goes to the front', async () => {
    const { actions } = await openProfile();
    pressPhoto(2);
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
    const sent = actions.find((action) => action.type === UPDATE_USER_PROFILE) as unknown as {
      updatedData: ProfileRecord;
    };
    expect(urls(sent.updatedData.user.images)).toEqual(urls([C, A, B]));
  });

  test('the header has the back arrow', async () => {
    const { navigation } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('the enlargement', () => {
  test('releasing a press springs the shared scale from 0.9 to 1.2 with friction 3 and tension 40', async () => {
    jest.useFakeTimers();
    const spring = jest.spyOn(Animated, 'spring');
    await openRegistration([A, B, C]);
    const scaleOf = (n: number) => StyleSheet.flatten(screen.getByTestId(`photo-${n}-cell`).props.style).transform[0].scale;

    fireEvent(screen.getByTestId('photo-2'), 'pressOut');
    pressPhoto(2);
    expect(spring).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1.2, friction: 3, tension: 40 }),
    );
    expect(scaleOf(2)).toBeCloseTo(0.9, 1);
    act(() => jest.advanceTimersByTime(5000));
    expect(scaleOf(2)).toBeCloseTo(1.2, 2);
    expect(scaleOf(1)).toBe(0.9);

    spring.mockRestore();
    jest.useRealTimers();
  });

  test('cells start at 0.9 except the first selection, which is enlarged until the user changes it', async () => {
    await openRegistration([A, B, C]);
    const scaleOf = (n: number) => StyleSheet.flatten(screen.getByTestId(`photo-${n}-cell`).props.style).transform[0].scale;
    expect([0, 1, 2].map(scaleOf)).toEqual([0.9, 1.2, 0.9]);
  });

  test.each([
    // selection made from n photos, presses, expected scale of each cell
    [3, [], [0.9, 1.2, 0.9]],
    [3, [2], [0.9, 0.9, 'shared']],
    [1, [], ['shared']],
  ])('%d photos after presses %p: %p', (count, presses, scales) => {
    let selection = changeStateAndImages(false, [A, B, C].slice(0, count), []);
    for (const index of presses) selection = onPressImage(selection, index);
    expect(selection.data.map((_, i) => cellScale(selection, i))).toEqual(scales);
  });
});

describe('the initial selection', () => {
  test.each([
    ['registration, three photos', false, [A, B, C], 1, B.url, 1],
    ['registration, two photos', false, [A, B], 1, B.url, 1],
    ['registration, one photo', false, [A], 0, A.url, 1],
    ['registration, no photos', false, [], -1, '', 1],
    ['profile', true, [A, B, C], 0, A.url, 0],
  ])('%s', async (_case, fromProfile, photos, marked, large, previousIndex) => {
    const selection = changeStateAndImages(fromProfile, fromProfile ? [] : photos, fromProfile ? photos : []);
    expect(selection.data.findIndex((entry) => entry.isSelected)).toBe(marked);
    expect(selection.data.filter((entry) => entry.isSelected)).toHaveLength(marked === -1 ? 0 : 1);
    expect(selection.selectedImage).toBe(large);
    expect(selection.previousIndex).toBe(previousIndex);
  });

  test('several marked entries: the one met last stands first', () => {
    expect(urls(orderMarkedFirst([{ ...A, isSelected: true }, B, { ...C, isSelected: true }]))).toEqual(urls([C, A, B]));
  });
});

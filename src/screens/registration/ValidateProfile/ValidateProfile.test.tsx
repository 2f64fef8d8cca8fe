import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SHOW_LOADING, SIGNUP_REQUESTED, signupFailed } from '../../../core/signupActions';
import { initialUserDetails } from '../../../core/signupReducer';
import type { UserDetails } from '../../../core/types';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import ValidateProfile from './index';
import { SLIDES } from './slides';

const details: UserDetails = {
  ...initialUserDetails,
  social_id: 'fb-1',
  first_name: 'Asha',
  email: 'asha@mail.com',
  images: [{ isSocialMediaUrl: true, url: 'https://graph.test/a.jpg' }],
  bio_text: 'x'.repeat(30),
  categories: [1, 2, 3, 4, 5, 6],
  phone_number: '919876543210',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open() {
  const recording = recordingStore({ signup: { userDetails: details } });
  const view = renderWithStore(<ValidateProfile />, {
    store: recording.store,
    route: { name: 'ValidateProfile' },
  });
  await act(async () => {});
  return { ...view, ...recording };
}

// A finger dragged across most of the carousel in a second, as the responder system reports it,
// then the carousel left to settle.
function swipe(carousel: ReactTestInstance, direction: 'left' | 'right') {
  lift(carousel, direction);
  // The spring of friction 4 and tension 40 comes to rest in a little over two seconds.
  act(() => jest.advanceTimersByTime(4000));
}

// The same swipe up to the finger leaving the glass, with the spring still under way.
function lift(carousel: ReactTestInstance, direction: 'left' | 'right') {
  const { width } = Dimensions.get('window');
  const [fromX, toX] =
    direction === 'left' ? [width * 0.9, width * 0.1] : [width * 0.1, width * 0.9];
  const durationMs = 1000;
  const touch = (x: number, t: number, previousX: number, previousT: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: fromX,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: t,
          previousPageX: previousX,
          previousPageY: 300,
          previousTimeStamp: previousT,
        },
      ],
    },
  });
  // Called on the view itself: the test renderer has no responder system to grant the gesture.
  act(() => {
    carousel.props.onResponderGrant(touch(fromX, 1, fromX, 0));
    carousel.props.onResponderMove(touch(toX, durationMs, fromX, 1));
    carousel.props.onResponderRelease(touch(toX, durationMs + 1, toX, durationMs));
  });
}

const activeDot = () =>
  screen
    .queryAllByTestId(/^introduction-dots-dot-\d+-active$/)
    .map((dot) => Number(/dot-(\d+)/.exec(dot.props.testID)?.[1]));

test('five pictures with five dots; the dots follow the swipes', async () => {
  await open();
  expect(screen.getAllByRole('image')).toHaveLength(5);
  expect(screen.queryAllByTestId(/^introduction-dots-dot-\d+/)).toHaveLength(5);
  expect(activeDot()).toEqual([0]);

  const carousel = screen.getByTestId('introduction-carousel');
  swipe(carousel, 'left');
  expect(activeDot()).toEqual([1]);
  swipe(carousel, 'left');
  expect(activeDot()).toEqual([2]);
  const colours = screen
    .queryAllByTestId(/^introduction-dots-dot-\d+/)
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
  expect(colours).toEqual(['white', 'white', 'grey', 'white', 'white']);
  swipe(carousel, 'right');
  expect(activeDot()).toEqual([1]);
});

test('the dot moves when the carousel settles, not when the finger lifts', async () => {
  await open();
  const carousel = screen.getByTestId('introduction-carousel');
  lift(carousel, 'left');
  act(() => jest.advanceTimersByTime(50));
  expect(activeDot()).toEqual([0]);

  // Caught again mid-spring and sent on: the page passed through is never the active one.
  lift(carousel, 'left');
  act(() => jest.advanceTimersByTime(50));
  expect(activeDot()).toEqual([0]);
  act(() => jest.advanceTimersByTime(4000));
  expect(activeDot()).toEqual([2]);
});

test('each page is the window, its picture framed 100 less than the window high', async () => {
  await open();
  const { width, height } = Dimensions.get('window');
  const pages = screen.getAllByTestId('introduction-page');
  expect(pages).toHaveLength(5);
  for (const page of pages) {
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ width, height });
    const picture = within(page).getByRole('image');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width, height: height - 100 });
  }
});

test('the bar sends the loading flag, then the registration details, on whichever page', async () => {
  const { actions, types, navigation } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'LETS GO QUIB :)' }));
  expect(types()).toEqual([SHOW_LOADING, SIGNUP_REQUESTED]);
  expect(actions[1]).toEqual({
    type: SIGNUP_REQUESTED,
    userDetails: details,
    navigator: navigation,
  });

  swipe(screen.getByTestId('introduction-carousel'), 'left');
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

test('after a failed sign-up the indicator goes and the same details can be sent again', async () => {
  const { actions, store } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'LETS GO QUIB :)' }));
  expect(screen.getByRole('progressbar')).toBeTruthy();

  act(() => {
    store.dispatch(signupFailed('Something went wrong.'));
  });
  expect(screen.queryByRole('progressbar')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'LETS GO QUIB :)' }));
  const sentDetails = actions
    .filter((action) => action.type === SIGNUP_REQUESTED)
    .map((action) => action.userDetails);
  expect(sentDetails).toEqual([details, details]);
});

test('each slide is announced with the words drawn in its picture', () => {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const maker = readFileSync(
    `${__dirname}/../../../assets/images/registration/make_onboarding.mjs`,
    'utf8',
  );
  const drawn = [...maker.matchAll(/title: '([^']+)',\s*lines: \['([^']+)', (['"])(.+?)\3\]/g)].map(
    ([, title, first, , second]) => `${title}. ${first} ${second}`,
  );
  expect(SLIDES.map((slide) => slide.label)).toEqual(drawn);
});

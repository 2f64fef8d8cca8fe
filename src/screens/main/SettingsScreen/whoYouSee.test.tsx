import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { showLongToast } from '../../../platform/toast';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { handlerHarness } from '../../../../test-utils/handlerHarness';
import SettingsScreen, { PREFERENCES_NOT_SAVED_TEXT, PREFERENCES_SAVED_TEXT } from './index';
import { stepAge, stepDistance, withinBounds } from './seenRules';
import { watchToasts } from '../../../../test-utils/watchToasts';

jest.mock('../../../platform/alert');
// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const harness = handlerHarness();
const { server } = harness;

const saved = { max_distance_km: 10, min_age: 30, max_age: 31 };

async function openSettings() {
  const navigation = createMockNavigation();
  renderWithStore(<SettingsScreen navigation={navigation} />, { store: harness.store, navigation });
  await waitFor(() => expect(screen.getByLabelText(/^distance: /)).toBeTruthy());
  return harness;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = (what: string) => screen.getByLabelText(new RegExp(`^${what}: `)).props.children;
const isOff = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

test('the saved choices are read when settings open; the document buttons stay', async () => {
  server.on('GET /api/profile/preferences', { json: { status: 200, data: saved } });
  await openSettings();
  await waitFor(() => expect(shown('distance')).toBe('10 km'));
  expect([shown('youngest age'), shown('oldest age')]).toEqual(['30', '31']);
  for (const name of ['Privacy Policy', 'Terms & Conditions', 'Attribution License']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  // Nothing changed yet: nothing to save.
  expect(isOff('Save')).toBe(true);
});

test('the steps stop at 5 km and never let the ages cross; the choice is saved as shown', async () => {
  server.on('GET /api/profile/preferences', { json: { status: 200, data: saved } });
  server.on('POST /api/profile/preferences', (req) => ({
    json: { status: 200, data: req.json() },
  }));
  await openSettings();
  await waitFor(() => expect(shown('distance')).toBe('10 km'));
  press('Lower distance');
  expect(shown('distance')).toBe('5 km');
  expect(isOff('Lower distance')).toBe(true);
  press('Raise youngest age');
  expect(shown('youngest age')).toBe('31');
  expect([isOff('Raise youngest age'), isOff('Lower oldest age')]).toEqual([true, true]);

  press('Save');
  await waitFor(() => expect(showLongToast).toHaveBeenCalledWith(PREFERENCES_SAVED_TEXT));
  expect(server.requestsTo('/api/profile/preferences').at(-1)?.json()).toEqual({
    max_distance_km: 5,
    min_age: 31,
    max_age: 31,
  });
  expect(isOff('Save')).toBe(true);
});

test('unreadable choices leave the defaults; a failed save says so and can be tried again', async () => {
  server.on('GET /api/profile/preferences', { status: 500 });
  server.on('POST /api/profile/preferences', { status: 400, json: { message: 'max_age' } });
  await openSettings();
  await waitFor(() => expect(screen.getByText(/could not be loaded/)).toBeTruthy());
  expect([shown('distance'), shown('youngest age'), shown('oldest age')]).toEqual([
    '50 km',
    '18',
    '99',
  ]);
  expect(isOff('Raise distance')).toBe(true);
  press('Lower oldest age');
  press('Save');
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(PREFERENCES_NOT_SAVED_TEXT));
  expect(isOff('Save')).toBe(false);
});

describe('the bounds', () => {
  test.each([
    [25, 1, 30],
    [25, -1, 20],
    [5, -1, 5],
    [50, 1, 50],
    // A radius off the steps comes back onto them.
    [12, 1, 15],
    [12, -1, 5],
  ] as const)('%i km stepped %i gives %i km', (km, direction, next) => {
    expect(stepDistance(km, direction)).toBe(next);
  });

  test.each([
    ['min_age', -1, { min_age: 18, max_age: 40 }, { min_age: 18, max_age: 40 }],
    ['min_age', 1, { min_age: 40, max_age: 40 }, { min_age: 40, max_age: 40 }],
    ['max_age', -1, { min_age: 40, max_age: 40 }, { min_age: 40, max_age: 40 }],
    ['max_age', 1, { min_age: 18, max_age: 99 }, { min_age: 18, max_age: 99 }],
    ['max_age', 1, { min_age: 18, max_age: 60 }, { min_age: 18, max_age: 61 }],
  ] as const)('%s moved by %i from %j gives %j', (bound, direction, ages, next) => {
    expect(stepAge({ max_distance_km: 20, ...ages }, bound, direction)).toEqual({
      max_distance_km: 20,
      ...next,
    });
  });

  test('an answer out of bounds is brought within them', () => {
    expect(withinBounds({ max_distance_km: 2, min_age: 12, max_age: 120 })).toEqual({
      max_distance_km: 5,
      min_age: 18,
      max_age: 99,
    });
    expect(withinBounds({ max_distance_km: 80, min_age: 50, max_age: 30 })).toEqual({
      max_distance_km: 80,
      min_age: 50,
      max_age: 50,
    });
  });
});

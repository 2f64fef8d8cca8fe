// The phone toast adapter's own body over react-native-toast-message itself (plain JavaScript,
// no native module beneath it).
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { LONG_TOAST_MS, showLongToast, ToastHost } from './toast';

// test-utils/jestSetup.ts fakes the library for every other test; here it is the real one.
jest.unmock('react-native-toast-message');

afterEach(() => jest.restoreAllMocks());

test('a long notice shows its text at the bottom for the long duration', () => {
  const show = jest.spyOn(Toast, 'show');
  render(<ToastHost />);
  jest.useFakeTimers();
  act(() => showLongToast('Location permission denied by user.'));
  act(() => jest.advanceTimersByTime(1000));

  expect(screen.getByText('Location permission denied by user.')).toBeTruthy();
  expect(screen.getByTestId('toast-notice')).toBeTruthy();
  expect(show).toHaveBeenCalledWith(
    expect.objectContaining({ position: 'bottom', visibilityTime: LONG_TOAST_MS }),
  );
  expect(LONG_TOAST_MS).toBeGreaterThanOrEqual(3500);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('before any notice nothing is drawn', () => {
  render(<ToastHost />);
  expect(screen.queryByTestId('toast-notice')).toBeNull();
});

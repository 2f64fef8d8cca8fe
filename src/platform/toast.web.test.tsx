import { act, render, screen } from '@testing-library/react-native';

import { LONG_TOAST_MS, ToastHost, showLongToast } from './toast.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one notice at a time, for the long time, the newest replacing the one before', () => {
  render(<ToastHost />);
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => showLongToast('first'));
  expect(screen.getByRole('alert')).toHaveTextContent('first');
  act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 100));
  act(() => showLongToast('second'));
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent('second');

  // The second keeps its whole time from when it was shown.
  act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 1));
  expect(screen.getByRole('alert')).toHaveTextContent('second');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByRole('alert')).toBeNull();
});

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../core/store';
import { SEND_REDRAW_MS, useSendMessage } from './useSendMessage';

jest.mock('../../../services/chat/socket', () => ({ getSocketInstance: () => null }));
jest.mock('../../../platform/alert');

afterEach(() => jest.useRealTimers());

// The screen's tests cannot see the redraw timer; a press just before leaving must not leave it
// running against the gone screen.
test('leaving clears the redraw timers of the presses before it', () => {
  jest.useFakeTimers();
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result, unmount } = renderHook(
    () =>
      useSendMessage({
        partnerKey: 'friend-1',
        keys: { uuid: 'me', api_token: 't' },
        chatUser: { from_user_id: 'friend-1' },
        profileUserData: null,
        userData: null,
        url: '',
      }),
    { wrapper },
  );
  const before = jest.getTimerCount();
  act(() => result.current.onSend());
  act(() => result.current.onSend());
  expect(jest.getTimerCount()).toBe(before + 2);

  act(() => jest.advanceTimersByTime(SEND_REDRAW_MS));
  expect(jest.getTimerCount()).toBe(before);
  act(() => result.current.onSend());
  unmount();
  expect(jest.getTimerCount()).toBe(before);
});

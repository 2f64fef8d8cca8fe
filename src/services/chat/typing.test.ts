import { TYPING_SHOWN_MS } from '../../core/typingThrottle';
import { isPartnerTyping, setPartnerTyping } from './typing';

jest.mock('./socket', () => ({ getSocketInstance: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a friend’s "typing" whose end notice is lost goes off on its own; each new notice restarts the wait', () => {
  setPartnerTyping('friend-1', true);
  jest.advanceTimersByTime(TYPING_SHOWN_MS - 1);
  setPartnerTyping('friend-1', true);
  jest.advanceTimersByTime(TYPING_SHOWN_MS - 1);
  expect(isPartnerTyping('friend-1')).toBe(true);
  jest.advanceTimersByTime(1);
  expect(isPartnerTyping('friend-1')).toBe(false);
});

test('the end notice turns it off at once, and no timer is left behind', () => {
  setPartnerTyping('friend-2', true);
  setPartnerTyping('friend-2', false);
  expect(isPartnerTyping('friend-2')).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

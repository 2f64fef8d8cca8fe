import { AppState } from 'react-native';
import type { AppStateStatus, NativeEventSubscription } from 'react-native';

import { getCurrentAppState, subscribeAppState } from './appState';

const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  jest.restoreAllMocks();
  if (original) Object.defineProperty(AppState, 'currentState', original);
});

describe('phone app state', () => {
  test.each<[AppStateStatus, string]>([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    ['unknown', 'background'],
    ['extension', 'background'],
  ])('React Native "%s" reads as "%s"', (status, expected) => {
    Object.defineProperty(AppState, 'currentState', {
      value: status,
      configurable: true,
      writable: true,
    });
    expect(getCurrentAppState()).toBe(expected);
  });

  test('changes are reported until unsubscribed', () => {
    const remove = jest.fn();
    let handler: ((status: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener;
      return { remove } as NativeEventSubscription;
    });
    const listener = jest.fn();
    const unsubscribe = subscribeAppState(listener);
    handler?.('background');
    handler?.('active');
    expect(listener.mock.calls).toEqual([['background'], ['active']]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

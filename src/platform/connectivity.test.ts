import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { fetchIsConnected, subscribeConnectivity } from './connectivity';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const state = (isConnected: boolean | null) =>
  ({
    type: 'wifi',
    isConnected,
    isInternetReachable: null,
    details: null,
  }) as unknown as NetInfoState;

describe('phone connectivity', () => {
  test.each([
    [true, true],
    [false, false],
    // NetInfo does not know yet: no warning on a guess.
    [null, true],
  ])('NetInfo isConnected %s reads as %s', async (reported, expected) => {
    netInfo.fetch.mockResolvedValueOnce(state(reported));
    await expect(fetchIsConnected()).resolves.toBe(expected);
  });

  test('a failing query counts as connected instead of throwing', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no native module'));
    await expect(fetchIsConnected()).resolves.toBe(true);
  });

  test('changes arrive as flags; unsubscribing ends them', () => {
    const stop = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(stop);
    const listener = jest.fn();
    const unsubscribe = subscribeConnectivity(listener);
    const netInfoListener = netInfo.addEventListener.mock.calls.at(-1)?.[0];
    netInfoListener?.(state(false));
    netInfoListener?.(state(true));
    expect(listener.mock.calls).toEqual([[false], [true]]);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

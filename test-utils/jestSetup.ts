// Native modules the app's phone code touches, replaced by their libraries' official Jest mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo installs expo's native fetch, which cannot reach a network in Jest; put Node's own
// fetch back so that handler tests talk to real loopback servers. Expo's runtime installs its
// fetch again whenever a test loads expo afresh (isolateModules), so its module answers Node's.
const mockNodeFetch = (() => {
  const saved = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const nodeFetch = saved.originalFetch ?? saved.originalfetch;
  if (!nodeFetch) throw new Error("test-utils/jestSetup: Node's fetch was not kept by jest-expo");
  return nodeFetch;
})();
globalThis.fetch = mockNodeFetch;
jest.mock('expo/src/winter/fetch', () => ({ fetch: mockNodeFetch }));

// Connectivity: NetInfo's official mock (connected unless a test says otherwise).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-secure-store ships no stateful mock (jest-expo's native stub forgets every value): keep the
// values in memory so adapters can be tested end to end.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// expo-notifications takes Jest for Expo Go, where loading it on Android throws: a phone that has
// not allowed notifications stands in (tests of the push adapter script their own answers).
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: '' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
}));

// Safe area: the library's official mock, which draws its children at once with fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The platform constants report the installed React Native version, as a phone does. The
// preset's placeholder (1000.0.0) sends version-checking libraries down their paths for old
// releases (the stack navigator then reaches for the deprecated InteractionManager).
{
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  type Modules = { PlatformConstants: { getConstants: () => Record<string, unknown> } };
  const mocked = require('react-native/Libraries/BatchedBridge/NativeModules') as
    | Modules
    | { default: Modules };
  const { PlatformConstants } = 'default' in mocked ? mocked.default : mocked;
  const getConstants = PlatformConstants.getConstants.bind(PlatformConstants);
  PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
// expo-crypto's native module (jest-expo has no stub for it): the platform's random source,
// played by Node's. The library's own JavaScript above it runs as on a phone.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { randomFillSync } = require('node:crypto') as typeof import('node:crypto');
  return {
    __esModule: true,
    default: {
      getRandomValues: jest.fn((array: Uint8Array) => randomFillSync(array)),
    },
  };
});

// The toast library's component and its static `show`, faked: screens and handlers run the real
// toast adapter (src/platform/toast.tsx), whose notices land here. toast.test.tsx uses the real one.
jest.mock('react-native-toast-message', () => {
  const Toast = Object.assign(() => null, { show: jest.fn(), hide: jest.fn() });
  return { __esModule: true, default: Toast };
});

/** App tests: unit, store, handlers and components, with the phone implementations, once per phone platform. */
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test-utils/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/jestAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test-utils/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|react-native-fbsdk-next|socket.io-client|engine.io-client|engine.io-parser|@socket.io|countries-list))',
  ],
  // Only the globals a phone's runtime has (test-utils/hermesEnvironment.js lists the rest).
  testEnvironment: '<rootDir>/test-utils/hermesEnvironment.js',
  // React Native's resolver with worklets' Jest rule.
  resolver: '<rootDir>/test-utils/jestResolver.js',
};

module.exports = {
  // A cold transform cache on a busy machine makes the first screen tests slow to load.
  testTimeout: 15_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'iOS', color: 'blue' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'Android', color: 'green' } },
  ],
};

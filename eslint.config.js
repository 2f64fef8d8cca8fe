// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native libraries that only src/platform/ may import.
const facilityLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-community/netinfo',
  'expo-location',
  'expo-camera',
  'react-native-fbsdk-next',
  'expo-notifications',
  'expo-splash-screen',
  'react-native-toast-message',
  'react-native-pdf',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'server/node_modules/**',
      'server/data/**',
      'bench/fixture/**',
      'bench/results/**',
      'test-results/**',
      'screenshots/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/screens/**', 'src/services/**', 'src/shell/**', 'src/core/**', 'src/chat/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: facilityLibraries.map((name) => ({
            name,
            message: 'Import phone facilities from src/platform/ instead.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Node scripts, the server, browser journeys and benchmarks run in Node, not React.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: require('globals').node },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // `import fc from 'fast-check'` is that library's documented form.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);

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
  'expo-web-browser',
  'expo-notifications',
  'expo-splash-screen',
  'react-native-toast-message',
  'react-native-pdf',
  'react-native-webview',
  'react-native-qrcode-svg',
];

// The app's floors, top to bottom: a file imports from its own floor or the ones below.
const floors = ['app', 'screens', 'services', 'core', 'ui', 'platform', 'config'];
const floorZones = floors.slice(1).map((floor, index) => ({
  target: `./src/${floor}`,
  from: floors.slice(0, index + 1).map((above) => `./src/${above}`),
  message: `src/${floor}/ sits below these folders and may not import from them.`,
}));

// The server's floors, top to bottom, under server/src: entry points; the app built in steps;
// the routes with the context they are given; the services; outside services; HTTP records and
// errors; repositories; pure rules; the database; settings and secrets.
const serverFloors = [
  ['main.ts', 'commands'],
  ['app.ts', 'app'],
  ['routes', 'context.ts'],
  ['chat', 'search', 'pictures', 'demo', 'emulators', 'push', 'auth'],
  ['upstream'],
  ['http'],
  ['repositories'],
  ['domain'],
  ['db'],
  ['settings.ts', 'secrets.ts'],
];
const serverPaths = (floor) => floor.map((place) => `./server/src/${place}`);
const serverFloorZones = serverFloors.slice(1).map((floor, index) => ({
  target: serverPaths(floor),
  from: serverFloors.slice(0, index + 1).flatMap(serverPaths),
  message: `server/src/${floor.join(', ')} sits below these and may not import from them.`,
}));

const facilityPaths = facilityLibraries.map((name) => ({
  name,
  message: 'Import phone facilities from src/platform/ instead.',
}));

// The icon fonts come through src/ui/icons, whose glyph maps hold only the icons drawn.
const iconSets = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Import icons from src/ui/icons.',
};

// Globals that phones lack, refused in the files phones load.
const phoneMessage = 'Phones (Hermes) have no such global; use a src/platform/ adapter or a .web file.';
const webOnlyGlobals = [
  'window',
  'self',
  'document',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'crypto',
  'Buffer',
].map((name) => ({ name, message: phoneMessage }));
const webOnlyProperties = [
  ...['globalThis', 'global', 'window'].flatMap((object) =>
    ['crypto', 'document', 'location', 'localStorage', 'sessionStorage', 'indexedDB', 'Buffer'].map(
      (property) => ({ object, property, message: phoneMessage }),
    ),
  ),
  { object: 'navigator', property: 'geolocation', message: phoneMessage },
];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test-helpers.ts', 'src/**/*.test-helpers.tsx'];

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
      // Matched by the browser-file pattern (`*.web.*`) though it is no script.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/services/**', 'src/app/**', 'src/core/**', 'src/ui/**', 'src/config/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: facilityPaths, patterns: [iconSets] }] },
  },
  {
    files: ['src/ui/icons.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: facilityPaths }] },
  },
  {
    // Screens reach the chat only through the module that owns the connection.
    files: ['src/screens/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: facilityPaths,
          patterns: [
            iconSets,
            {
              group: ['**/services/chat/socket', '**/services/chat/reconnections'],
              message: 'Use services/chat/connection, which owns the chat connection.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones,
            {
              target: './src',
              from: './test-utils',
              message: 'Test helpers are for tests only.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['server/src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverFloorZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // Tests stand outside the house: they may drive a screen with the app's handlers, and use
    // the test helpers.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test-helpers.ts', 'src/**/*.test-helpers.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // The wire records reach the app as types only, so the bundle carries no schema code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@quib/contract', 'typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The app takes the wire records as types only (import type).',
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
    // Files a phone loads run on Hermes with Expo's native runtime: none of the browser's or
    // Node's globals below exist there (test-utils/hermesEnvironment.js lists where each fact
    // comes from). Browser code lives in the .web siblings.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...webOnlyGlobals],
      'no-restricted-properties': ['error', ...webOnlyProperties],
    },
  },
  {
    // Node scripts, the server, browser journeys and benchmarks run in Node, not React.
    files: ['scripts/**', 'server/**', 'contract/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: require('globals').node },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // `import fc from 'fast-check'` is that library's documented form.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);

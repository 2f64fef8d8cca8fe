// The phone presets' test world: Node's environment without the globals that a phone's
// JavaScript runtime (Hermes, React Native's InitializeCore, Expo's native runtime set-up) does
// not have, so code that would throw on a phone throws in its test too.
const path = require('node:path');
const { TestEnvironment } = require('jest-environment-node');

/**
 * Globals a phone lacks, each with where that is written down. Node's core modules stay
 * reachable through `require` (loopback test servers need them); only the globals go.
 */
const ABSENT_ON_PHONES = [
  // WebCrypto. Hermes implements ECMAScript, not the Web platform (hermes doc/Features.md), and
  // neither react-native/Libraries/Core/InitializeCore.js nor expo/src/winter/runtime.native.ts
  // installs `crypto`; expo-crypto documents its own getRandomValues for this.
  { name: 'crypto', source: 'hermes doc/Features.md; expo/src/winter/runtime.native.ts' },
  { name: 'Crypto', source: 'as crypto' },
  { name: 'CryptoKey', source: 'as crypto' },
  { name: 'SubtleCrypto', source: 'as crypto' },
  // The DOM: react-native/Libraries/Core/setUpGlobals.js makes `window` the global object
  // itself, with no document, location, history or web storage behind it.
  { name: 'document', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  { name: 'location', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  { name: 'history', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  { name: 'localStorage', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  { name: 'sessionStorage', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  { name: 'indexedDB', source: 'react-native/Libraries/Core/setUpGlobals.js' },
  // `navigator` is { product: 'ReactNative' } (react-native/Libraries/Core/setUpNavigator.js);
  // geolocation left React Native core in 0.60. Node 21+ has a navigator of its own: gone here.
  { name: 'navigator', source: 'react-native/Libraries/Core/setUpNavigator.js' },
  // Node's own globals: no phone runtime installs them. Node libraries that tests load (ws,
  // jsdom, the socket.io client's Node build) still need Buffer, so only the app's own files
  // lose it.
  {
    name: 'Buffer',
    source: 'Node.js only; not in InitializeCore or expo/src/winter',
    keptForLibraries: true,
  },
  { name: 'BroadcastChannel', source: 'Node.js only; not in InitializeCore or expo/src/winter' },
  { name: 'CompressionStream', source: 'Node.js only; not in InitializeCore or expo/src/winter' },
  { name: 'DecompressionStream', source: 'Node.js only; not in InitializeCore or expo/src/winter' },
];

/** The file that read a global, found from the stack of the getter that served it. */
function readerFile(getter) {
  const { prepareStackTrace, stackTraceLimit } = Error;
  const holder = {};
  try {
    Error.stackTraceLimit = 1;
    Error.prepareStackTrace = (_, frames) => frames;
    Error.captureStackTrace(holder, getter);
    const frames = holder.stack;
    return (Array.isArray(frames) && frames[0] && frames[0].getFileName()) || '';
  } finally {
    Error.prepareStackTrace = prepareStackTrace;
    Error.stackTraceLimit = stackTraceLimit;
  }
}

class HermesEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const appDir = path.join(config.projectConfig.rootDir, 'src') + path.sep;
    for (const { name, keptForLibraries } of ABSENT_ON_PHONES) {
      const value = this.global[name];
      delete this.global[name];
      if (!keptForLibraries || value === undefined) continue;
      Object.defineProperty(this.global, name, {
        configurable: true,
        enumerable: false,
        get: function served() {
          return readerFile(served).startsWith(appDir) ? undefined : value;
        },
      });
    }
  }
}

HermesEnvironment.ABSENT_ON_PHONES = ABSENT_ON_PHONES;
module.exports = HermesEnvironment;

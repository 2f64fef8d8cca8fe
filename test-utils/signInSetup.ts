// The sign-in tests' shared set-up: the platform adapters mocked, and a loopback Graph API
// server started for the file. Import it before anything else in the test file, so the
// mocks are in place before any module loads the adapters.
import { graphServedFrom } from './apiBase';
import { startTestServer, type TestServer } from './testServer';
import { grantEverything } from './signInTestKit';
import { watchToasts } from './watchToasts';

jest.mock('../src/platform/facebookLogin', () => ({
  logInWithReadPermissions: jest.fn(),
  getCurrentAccessToken: jest.fn(),
  logOut: jest.fn(),
}));
jest.mock('../src/platform/location', () => ({
  DEFAULT_LOCATION_OPTIONS: {
    enableHighAccuracy: true,
    timeout: 15000,
    maximumAge: 10000,
    distanceFilter: 50,
  },
  hasLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
  stopObserving: jest.fn(),
}));
jest.mock('../src/platform/pushToken', () => ({
  hasPushPermission: jest.fn(),
  requestPushPermission: jest.fn(),
  getDevicePushToken: jest.fn(),
}));
jest.mock('../src/platform/alert', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  AlertHost: () => null,
}));
// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
jest.mock('../src/platform/splash', () => ({
  hideSplash: jest.fn(),
  preventAutoHide: jest.fn(),
}));
jest.mock('../src/platform/storage', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));

/** The file's Graph API server; set once its tests start (imports see the live binding). */
export let graph: TestServer;

beforeAll(async () => {
  graph = await startTestServer();
});
afterAll(() => graph.close());
// The Graph API base address points at the file's loopback server.
graphServedFrom(() => `${graph.url}/graph`);

beforeEach(() => {
  jest.clearAllMocks();
  graph.reset();
  grantEverything();
});

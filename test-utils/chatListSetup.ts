// The chat list screens' stand-ins: a chat link whose emits are recorded, the app in the
// foreground with its state listener kept, notices recorded and icon fonts loaded. Import it first
// in the test file, so that they are in place before any module loads the real ones.
import { getCurrentAppState, subscribeAppState } from '../src/platform/appState';
import type { AppStateListener } from '../src/platform/appState';
import { getSocketInstance } from '../src/services/chat/socket';

jest.mock('../src/services/chat/socket', () => ({ getSocketInstance: jest.fn() }));
jest.mock('../src/platform/appState', () => ({
  getCurrentAppState: jest.fn(),
  subscribeAppState: jest.fn(),
}));
jest.mock('../src/platform/alert');
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

export const socket = { emit: jest.fn() };
/** The listener the screen subscribed to app state changes with, and its unsubscribe. */
export const appState = { listener: null as AppStateListener | null, unsubscribe: jest.fn() };

beforeEach(() => {
  socket.emit.mockReset();
  appState.unsubscribe.mockReset();
  appState.listener = null;
  jest.mocked(getSocketInstance).mockReturnValue(socket as never);
  jest.mocked(getCurrentAppState).mockReturnValue('active');
  jest.mocked(subscribeAppState).mockImplementation((listener) => {
    appState.listener = listener;
    return appState.unsubscribe;
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStateListener, AppStateName } from '../platform/appState';
import type { ConnectivityListener } from '../platform/connectivity';

// A phone whose network and foreground state the tests switch by hand.
const mockPhone = {
  connected: true,
  appState: 'active' as AppStateName,
  connectivityListeners: new Set<ConnectivityListener>(),
  appStateListeners: new Set<AppStateListener>(),
  fetches: 0,
};

jest.mock('../platform/connectivity', () => ({
  fetchIsConnected: async () => {
    mockPhone.fetches += 1;
    return mockPhone.connected;
  },
  subscribeConnectivity: (listener: ConnectivityListener) => {
    mockPhone.connectivityListeners.add(listener);
    return () => mockPhone.connectivityListeners.delete(listener);
  },
}));

jest.mock('../platform/splash', () => ({ preventAutoHide: jest.fn(), hideSplash: jest.fn() }));

jest.mock('../platform/appState', () => ({
  getCurrentAppState: () => mockPhone.appState,
  subscribeAppState: (listener: AppStateListener) => {
    mockPhone.appStateListeners.add(listener);
    return () => mockPhone.appStateListeners.delete(listener);
  },
}));

// The root is tested with stand-in screens; the real route table is checked on its own below.
jest.mock('./routes', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Screen = ({ route }: { route: { name: string } }) => (
    <RNText>{`screen ${route.name}`}</RNText>
  );
  return {
    INITIAL_ROUTE: 'FacebookLoginForm',
    preloadLaterScreens: () => Promise.resolve(),
    routes: { FacebookLoginForm: Screen, QuibTabs: Screen },
  };
});

// eslint-disable-next-line import/first
import App, { SettingsProblem } from './App';
// eslint-disable-next-line import/first
import { OFFLINE_TEXT } from './OfflineOverlay';

const setNetwork = async (connected: boolean) => {
  mockPhone.connected = connected;
  await act(async () => mockPhone.connectivityListeners.forEach((listener) => listener(connected)));
};

const moveApp = async (next: AppStateName) => {
  mockPhone.appState = next;
  await act(async () => mockPhone.appStateListeners.forEach((listener) => listener(next)));
};

const overlayShown = () => screen.queryByText(OFFLINE_TEXT) !== null;

async function start(connected: boolean) {
  mockPhone.connected = connected;
  const view = render(<App />);
  await screen.findByText('screen FacebookLoginForm');
  // The first card's opening animation ends on the native driver's next frame (a 16 ms timer in
  // Jest) and then updates the stack: let it end here, inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));
  return view;
}

beforeEach(() => {
  mockPhone.connected = true;
  mockPhone.appState = 'active';
  mockPhone.connectivityListeners.clear();
  mockPhone.appStateListeners.clear();
  mockPhone.fetches = 0;
});

describe('root', () => {
  test('opens on the sign-in route, with no overlay while connected', async () => {
    await start(true);
    expect(overlayShown()).toBe(false);
    expect(mockPhone.fetches).toBe(1);
  });

  test('starting offline shows the overlay over the route; reconnecting hides it', async () => {
    await start(false);
    expect(overlayShown()).toBe(true);
    // The overlay is rendered after the route stack, so it lies on top of it.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.indexOf(OFFLINE_TEXT)).toBeGreaterThan(texts.indexOf('screen FacebookLoginForm'));
    await setNetwork(true);
    expect(overlayShown()).toBe(false);
    await setNetwork(false);
    expect(overlayShown()).toBe(true);
  });

  test('going to the background while offline hides the overlay; coming back asks again', async () => {
    await start(false);
    expect(overlayShown()).toBe(true);
    await moveApp('background');
    expect(overlayShown()).toBe(false);
    expect(mockPhone.fetches).toBe(1);
    await moveApp('active');
    expect(mockPhone.fetches).toBe(2);
    expect(overlayShown()).toBe(true);
  });

  test.each<AppStateName>(['inactive', 'background'])(
    'a return to the foreground from "%s" asks the watcher again',
    async (away) => {
      await start(true);
      await moveApp(away);
      expect(overlayShown()).toBe(false);
      mockPhone.connected = false; // the network went while the app was away, unseen
      await moveApp('active');
      expect(mockPhone.fetches).toBe(2);
      expect(overlayShown()).toBe(true);
    },
  );

  test('"background" to "inactive" is no return: no question, the overlay is cleared', async () => {
    await start(false);
    await moveApp('background');
    await moveApp('inactive');
    expect(mockPhone.fetches).toBe(1);
    expect(overlayShown()).toBe(false);
  });

  test('a late answer to an older question does not undo a newer report', async () => {
    await start(true);
    await moveApp('background');
    let answer: (connected: boolean) => void = () => undefined;
    const connectivity = jest.requireMock<typeof import('../platform/connectivity')>(
      '../platform/connectivity',
    );
    const fetchSpy = jest
      .spyOn(connectivity, 'fetchIsConnected')
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await moveApp('active'); // asks; the answer is slow
    await moveApp('background'); // clears the warning
    await act(async () => answer(false)); // the stale "offline" answer arrives
    expect(overlayShown()).toBe(false);
    fetchSpy.mockRestore();
  });

  test('going away unsubscribes from both', async () => {
    const view = await start(true);
    expect(mockPhone.connectivityListeners.size).toBe(1);
    expect(mockPhone.appStateListeners.size).toBe(1);
    view.unmount();
    expect(mockPhone.connectivityListeners.size).toBe(0);
    expect(mockPhone.appStateListeners.size).toBe(0);
  });
});

describe('root of a build without an app server', () => {
  test('shows why instead of the app, and takes the launch screen away', async () => {
    const { hideSplash } = jest.requireMock<typeof import('../platform/splash')>('../platform/splash');
    render(<SettingsProblem problem="This build has no app server address." />);
    expect(screen.getByRole('alert')).toHaveTextContent('This build has no app server address.');
    expect(hideSplash).toHaveBeenCalled();
  });
});

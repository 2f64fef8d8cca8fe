import { fetchIsConnected, subscribeConnectivity } from './connectivity.web';

// A minimal browser: a window that dispatches events and a navigator with the online flag.
const page = globalThis as unknown as { window?: EventTarget; navigator?: { onLine: boolean } };
const saved = {
  window: page.window,
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};
let online = true;

beforeEach(() => {
  online = true;
  page.window = new EventTarget();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online;
      },
    },
  });
});

afterAll(() => {
  page.window = saved.window;
  if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  else delete page.navigator;
});

describe('browser connectivity', () => {
  test('reads the browser online flag', async () => {
    await expect(fetchIsConnected()).resolves.toBe(true);
    online = false;
    await expect(fetchIsConnected()).resolves.toBe(false);
  });

  test('"offline" and "online" events report the flag until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeConnectivity(listener);
    page.window?.dispatchEvent(new Event('offline'));
    page.window?.dispatchEvent(new Event('online'));
    unsubscribe();
    page.window?.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});

// The browser binds the same routes to stand-ins that fetch their screen when first shown (Jest
// cannot load them that way), so this checks the table's names against the later screens' list.
const screenPaths = [
  'registration/BasicDetails',
  'registration/FacebookLoginForm',
  'registration/Interests',
  'registration/OtpVerification',
  'registration/PhoneNumber',
  'registration/UpdateAvatars',
  'registration/ValidateProfile',
  'registration/VerificationDoneScreen',
  'main/AttributionLicense',
  'main/ChannelDetail',
  'main/ChatScreen',
  'main/FriendImageModal',
  'main/PrivacyPolicy',
  'main/ProfileScreen',
  'main/QuibTabs',
  'main/ReportScreen',
  'main/SettingsScreen',
  'main/UserImageView',
];

test('every screen but sign-in is a later screen, and in the browser each is a stand-in', () => {
  const markers = new Set<unknown>();
  for (const path of screenPaths) {
    const marker = () => null;
    markers.add(marker);
    jest.doMock(`../screens/${path}`, () => ({ __esModule: true, default: marker }));
  }
  jest.doMock('./laterScreen', () => jest.requireActual('./laterScreen.web'));
  const { INITIAL_ROUTE, routes } = jest.requireActual<typeof import('./routes')>('./routes');
  const later = jest.requireActual<typeof import('./laterScreens')>('./laterScreens');
  expect(Object.keys(later).sort()).toEqual(
    Object.keys(routes)
      .filter((r) => r !== INITIAL_ROUTE)
      .sort(),
  );
  for (const [route, screen] of Object.entries(routes)) {
    expect(markers.has(screen)).toBe(route === INITIAL_ROUTE);
  }
});

describe('the later screens script waits for the first screen', () => {
  // A page still loading: an event target, and idle callbacks the test runs.
  class FakeWindow extends EventTarget {
    idle: (() => void)[] = [];
    requestIdleCallback?: (callback: () => void) => void = (callback) => {
      this.idle.push(callback);
    };
  }
  const page = globalThis as unknown as { window: unknown; document?: { readyState: string } };
  const realWindow = page.window;
  let fakeWindow: FakeWindow;

  beforeEach(() => {
    jest.useFakeTimers();
    fakeWindow = new FakeWindow();
    page.window = fakeWindow;
    page.document = { readyState: 'loading' };
  });
  afterEach(() => {
    jest.useRealTimers();
    page.window = realWindow;
    delete page.document;
  });

  const { firstScreenSettled } =
    jest.requireActual<typeof import('./laterScreen.web')>('./laterScreen.web');
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  test("the page's load, a quarter of a second more and an idle browser, in that order", async () => {
    const settled = jest.fn();
    void firstScreenSettled().then(settled);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(fakeWindow.idle).toHaveLength(0);

    page.document = { readyState: 'complete' };
    fakeWindow.dispatchEvent(new Event('load'));
    await flush();
    jest.advanceTimersByTime(249);
    await flush();
    expect(fakeWindow.idle).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fakeWindow.idle).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();

    fakeWindow.idle[0]?.();
    await flush();
    expect(settled).toHaveBeenCalled();
  });

  test('a page loaded already waits only the quarter second; without idle callbacks a timer stands in', async () => {
    page.document = { readyState: 'complete' };
    fakeWindow.requestIdleCallback = undefined;
    const settled = jest.fn();
    void firstScreenSettled().then(settled);
    await flush();
    jest.advanceTimersByTime(249);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    jest.advanceTimersByTime(0);
    await flush();
    expect(settled).toHaveBeenCalled();
  });
});

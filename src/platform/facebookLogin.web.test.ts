import { readFileSync } from 'fs';
import { JSDOM } from 'jsdom';
import path from 'path';

import { FACEBOOK_APP_ID, FACEBOOK_DIALOG_URL } from '../config/settings';
import type * as WebLogin from './facebookLogin.web';

const ORIGIN = 'http://localhost:4000';

// A browser window reduced to what the popup flow touches.
class FakeWindow extends EventTarget {
  location = { origin: ORIGIN };
  screenX = 0;
  screenY = 0;
  outerWidth = 1200;
  outerHeight = 900;
  open = jest.fn<FakePopup | null, [string, string, string]>();
}

class FakePopup {
  closed = false;
  focus = jest.fn();
  close = jest.fn(() => {
    this.closed = true;
  });
}

let win: FakeWindow;
let popup: FakePopup;
let login: typeof WebLogin;

beforeEach(() => {
  jest.useFakeTimers();
  win = new FakeWindow();
  popup = new FakePopup();
  win.open.mockReturnValue(popup);
  (globalThis as { window?: unknown }).window = win;
  jest.isolateModules(() => {
    login = jest.requireActual<typeof WebLogin>('./facebookLogin.web');
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

function openedQuery(): URLSearchParams {
  const address = win.open.mock.calls[0][0];
  expect(address.startsWith(`${FACEBOOK_DIALOG_URL}?`)).toBe(true);
  return new URL(address).searchParams;
}

function answer(hash: string, origin = ORIGIN, type = 'quib-fb-login') {
  win.dispatchEvent(new MessageEvent('message', { origin, data: { type, hash } }));
}

describe('browser Facebook login popup', () => {
  test('opens the dialog and keeps the token its callback hands back', async () => {
    const result = login.logInWithReadPermissions([
      'email',
      'user_birthday',
      'user_gender',
      'user_photos',
    ]);
    const query = openedQuery();
    expect(Object.fromEntries(query)).toEqual({
      client_id: FACEBOOK_APP_ID,
      redirect_uri: `${ORIGIN}/fb-callback.html`,
      response_type: 'token',
      scope: 'email,user_birthday,user_gender,user_photos',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    answer(`#access_token=tok%2B1&expires_in=3600&state=${query.get('state')}`);
    await expect(result).resolves.toEqual({ isCancelled: false });
    await expect(login.getCurrentAccessToken()).resolves.toBe('tok+1');

    await login.logOut();
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });

  test('believes only its own origin, its own message type and its own state', async () => {
    const result = login.logInWithReadPermissions(['email']);
    const state = openedQuery().get('state');
    let settled = false;
    void result.then(() => (settled = true));

    answer(`#access_token=forged&state=${state}`, 'http://evil.example');
    answer(`#access_token=forged&state=${state}`, ORIGIN, 'other-message');
    answer('#access_token=stale&state=0123');
    await Promise.resolve();
    expect(settled).toBe(false);

    answer(`#access_token=real&state=${state}`);
    await expect(result).resolves.toEqual({ isCancelled: false });
    await expect(login.getCurrentAccessToken()).resolves.toBe('real');
  });

  test.each([
    ['a refusal', 'error=access_denied&error_reason=user_denied', { isCancelled: true }],
    [
      'another error',
      'error=server_error&error_description=Dialog%20broke',
      new Error('Dialog broke'),
    ],
    [
      'an answer with neither',
      'foo=bar',
      new Error('The Facebook login answered without an access token.'),
    ],
  ])('ends on %s', async (_name, fragment, expected) => {
    const result = login.logInWithReadPermissions(['email']);
    answer(`#${fragment}&state=${openedQuery().get('state')}`);
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toEqual(expected);
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });

  test('a popup closed without an answer is a cancelled login', async () => {
    const result = login.logInWithReadPermissions(['email']);
    popup.closed = true;
    jest.advanceTimersByTime(5000);
    await expect(result).resolves.toEqual({ isCancelled: true });
  });

  test('an answer landing just after the popup closed still counts', async () => {
    const result = login.logInWithReadPermissions(['email']);
    const state = openedQuery().get('state');
    popup.closed = true;
    jest.advanceTimersByTime(450);
    answer(`#access_token=late&state=${state}`);
    await expect(result).resolves.toEqual({ isCancelled: false });
  });

  test('a blocked popup is a clear failure', async () => {
    win.open.mockReturnValue(null);
    await expect(login.logInWithReadPermissions(['email'])).rejects.toThrow(
      /blocked the Facebook login window/,
    );
  });

  test('a second press while the dialog is open brings it forward instead of opening another', async () => {
    const first = login.logInWithReadPermissions(['email']);
    const second = login.logInWithReadPermissions(['email']);
    expect(win.open).toHaveBeenCalledTimes(1);
    expect(popup.focus).toHaveBeenCalled();
    answer(`#access_token=one&state=${openedQuery().get('state')}`);
    await expect(Promise.all([first, second])).resolves.toEqual([
      { isCancelled: false },
      { isCancelled: false },
    ]);
  });
});

describe('public/fb-callback.html', () => {
  const html = readFileSync(path.join(__dirname, '../../public/fb-callback.html'), 'utf8');

  function loadCallback(hash: string, opener: unknown) {
    const closed = jest.fn();
    const dom = new JSDOM(html, {
      url: `${ORIGIN}/fb-callback.html${hash}`,
      runScripts: 'dangerously',
      beforeParse(window) {
        Object.defineProperty(window, 'opener', { value: opener });
        window.close = closed;
      },
    });
    return { dom, closed };
  }

  test('hands the fragment to the opener on its own origin only, then closes', () => {
    const postMessage = jest.fn();
    const { dom, closed } = loadCallback('#access_token=abc&state=s1', {
      closed: false,
      postMessage,
    });
    expect(postMessage).toHaveBeenCalledWith(
      { type: 'quib-fb-login', hash: '#access_token=abc&state=s1' },
      ORIGIN,
    );
    expect(closed).toHaveBeenCalled();
    // The token does not stay in the popup's address.
    expect(dom.window.location.hash).toBe('');
    dom.window.close();
  });

  test('without an opener it explains instead of vanishing', () => {
    const { dom, closed } = loadCallback('#access_token=abc&state=s1', null);
    expect(closed).not.toHaveBeenCalled();
    expect(dom.window.document.body.textContent).toMatch(/lost its connection to Quib/);
  });
});

// The system's auth session, played against the Facebook emulator of a loopback reference
// server: it loads the dialog, presses one of its buttons, follows the redirect to the callback
// page (public/fb-callback.html, run in a DOM) and answers with the address that page hands on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';

const callbackHtml = readFileSync(path.join(__dirname, '../public/fb-callback.html'), 'utf8');

export type DialogChoice =
  | { action: 'create'; name: string; email?: string }
  | { action: 'cancel' }
  | { action: 'dismiss' };

export interface SessionRecord {
  opened: string[];
  redirects: string[];
}

type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export function emulatorAuthSession(
  choice: DialogChoice,
  record: SessionRecord = { opened: [], redirects: [] },
  rewrite: (url: string) => string = (url) => url,
) {
  return async (url: string, redirectUrl: string): Promise<AuthSessionResult> => {
    record.opened.push(url);
    record.redirects.push(redirectUrl);
    const page = await fetch(url);
    if (page.status !== 200) throw new Error(`dialog answered ${page.status}: ${await page.text()}`);
    if (choice.action === 'dismiss') return { type: 'dismiss' };

    const query = new URL(url).searchParams;
    const form = new URLSearchParams();
    for (const key of ['client_id', 'redirect_uri', 'state', 'response_type', 'scope']) {
      form.set(key, query.get(key) ?? '');
    }
    form.set('action', choice.action);
    if (choice.action === 'create') {
      form.set('name', choice.name);
      form.set('email', choice.email ?? '');
      form.set('pictures', '1');
    }
    const pressed = await fetch(url.split('?')[0], {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const location = pressed.headers.get('location');
    if (pressed.status !== 302 || !location) {
      throw new Error(`dialog answered ${pressed.status}: ${await pressed.text()}`);
    }

    // The page navigates to the app's scheme, which a DOM cannot follow; its link says where.
    const dom = new JSDOM(callbackHtml, {
      url: location,
      runScripts: 'dangerously',
      virtualConsole: new VirtualConsole(),
    });
    const back = dom.window.document.getElementById('back') as HTMLAnchorElement | null;
    const handedOn = back?.getAttribute('href') ?? '';
    dom.window.close();
    if (!handedOn.startsWith(redirectUrl)) return { type: 'dismiss' };
    return { type: 'success', url: rewrite(handedOn) };
  };
}

import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { SessionUser } from './api';
import { expect, test } from './fixtures';
import type { RunningServer } from './server';
import {
  field,
  messages,
  person as personAt,
  signIn as signInToShell,
  type Person,
} from './support/people';
import { makeFriends } from './support/social';

// An unmatch or a block reaches the other person's open app at once; where the notice is lost
// on the way, a stale row or a message sent after the block ends in a clear state.

// Out of the other journeys' 50 km.
const KIEL = { latitude: 54.323, longitude: 10.123 };

test.describe.configure({ timeout: 180_000 });

// Every person's browser is closed after their journey, so that nothing of it (a poll, a route)
// outlives it into the next journey on the same server.
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function person(browser: Browser, server: RunningServer, full: string): Promise<Person> {
  const p = await personAt(browser, server, full, KIEL);
  contexts.push(p.page.context());
  return p;
}

async function signIn(p: Person): Promise<void> {
  await signInToShell(p);
  await p.page.getByRole('tab', { name: 'CHAT' }).click();
}

const row = (page: Page, name: string) => page.getByLabel(`Open chat with ${name}`);

async function openChat(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(field(page)).toBeVisible();
}

async function endFromMenu(page: Page, choice: 'Unmatch' | 'Block', name: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: choice }).click();
  await expect(page.getByText(`${choice} ${name}?`)).toBeVisible();
  await page.getByRole('button', { name: choice, exact: true }).click();
}

async function blockThroughApi(server: RunningServer, by: SessionUser, target: SessionUser) {
  const { uuid, api_token } = by.data;
  const res = await fetch(
    `${server.url}/api/friends/block?api_token=${encodeURIComponent(api_token)}&uuid=${encodeURIComponent(uuid)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target_user_id: target.data.uuid }),
    },
  );
  expect(res.ok).toBe(true);
}

/** The page's chat link loses every "friendship ended" notice, as a phone out of reach would. */
async function loseFriendshipNotices(page: Page): Promise<void> {
  // The chat polls over HTTP before it upgrades to a WebSocket: the notice is dropped on both.
  await page.route(/\/socket\.io\/.*transport=polling/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    try {
      const response = await route.fetch({ timeout: 60_000 });
      const packets = (await response.text()).split('\x1e');
      const kept = packets.filter((packet) => !packet.includes('"friendship_ended"'));
      // An emptied answer still carries one packet: a no-op.
      await route.fulfill({ response, body: kept.length > 0 ? kept.join('\x1e') : '6' });
    } catch {
      // The server went away (or the page closed): the poll fails as it would without us.
      await route.abort().catch(() => undefined);
    }
  });
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const relay = ws.connectToServer();
    relay.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"friendship_ended"')) return;
      ws.send(message);
    });
  });
}

const endedSentence = (name: string) =>
  `${name} is no longer among your friends, so this conversation has closed.`;

test('an unmatch and a block are seen live by the other person: the conversation closes with a sentence, the row goes', async ({
  browser,
  server,
}) => {
  const x = await person(browser, server, 'Xaver Ender');
  const a = await person(browser, server, 'Alma Unmatched');
  const b = await person(browser, server, 'Berit Blocked');
  await makeFriends(server, x.session, a.session);
  await makeFriends(server, x.session, b.session);
  await signIn(x);
  await signIn(a);
  await signIn(b);
  await openChat(a.page, 'Xaver Ender');
  await expect(row(b.page, 'Xaver Ender')).toBeVisible();

  await test.step('X unmatches A: A, in the conversation, is told and lands on the inbox without X', async () => {
    await openChat(x.page, 'Alma Unmatched');
    await endFromMenu(x.page, 'Unmatch', 'Alma Unmatched');
    await expect(a.page.getByText(endedSentence('Xaver Ender'))).toBeVisible();
    await a.page.screenshot({ path: 'screenshots/friendship-ended-live.png' });
    await a.page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(field(a.page)).toBeHidden();
    await expect(row(a.page, 'Xaver Ender')).toHaveCount(0);
    await expect(a.page.getByText(/^Don't worry Quib!/)).toBeVisible();
  });

  await test.step('X blocks B: the row leaves B’s inbox at once, without a word', async () => {
    await openChat(x.page, 'Berit Blocked');
    await endFromMenu(x.page, 'Block', 'Berit Blocked');
    await expect(row(b.page, 'Xaver Ender')).toHaveCount(0);
    await expect(b.page.getByText(/^Don't worry Quib!/)).toBeVisible();
    await expect(b.page.getByText(endedSentence('Xaver Ender'))).toHaveCount(0);
  });
});

test('a block whose notice was lost: a message sent after it is marked not sent and can be deleted; the stale row closes with a sentence', async ({
  browser,
  server,
}) => {
  const x = await person(browser, server, 'Xia Blocker');
  const c = await person(browser, server, 'Cleo Sender');
  const d = await person(browser, server, 'Dora Stale');
  await makeFriends(server, x.session, c.session);
  await makeFriends(server, x.session, d.session);
  await loseFriendshipNotices(c.page);
  await loseFriendshipNotices(d.page);
  await signIn(c);
  await signIn(d);
  // C's history pages (the newest, then the older one the empty list asks for) are answered
  // before the block: a page asked after it is refused, which closes the conversation (the stale
  // row's case below) before C can write.
  const page = (n: number) =>
    c.page.waitForResponse(
      (r) => r.url().includes('/api/messages/') && r.url().includes(`page_no=${n}&`),
    );
  const newest = page(0);
  const older = page(1);
  await openChat(c.page, 'Xia Blocker');
  expect((await newest).status()).toBe(200);
  expect((await older).status()).toBe(200);
  await expect(row(d.page, 'Xia Blocker')).toBeVisible();
  await blockThroughApi(server, x.session, c.session);
  await blockThroughApi(server, x.session, d.session);

  await test.step('C writes after the block: refused, marked not sent with the reason, never shown as sent', async () => {
    await field(c.page).fill('are you still there?');
    await c.page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      c.page.getByText('You can only message your friends', { exact: true }),
    ).toBeVisible();
    await c.page.getByRole('button', { name: 'OK', exact: true }).click();
    const mark = c.page.getByRole('button', {
      name: 'Not sent: You can only message your friends',
    });
    await expect(mark).toBeVisible();
    await expect(messages(c.page).getByText('are you still there?')).toBeVisible();
    await expect(messages(c.page).getByLabel('Sending')).toHaveCount(0);
    await c.page.screenshot({ path: 'screenshots/message-not-sent.png' });
    await mark.click();
    await c.page.getByRole('menuitem', { name: 'Delete message' }).click();
    await expect(messages(c.page).getByText('are you still there?')).toHaveCount(0);
  });

  await test.step('D taps the stale row: a clear sentence, then the inbox without it; no raw error, no endless ball', async () => {
    await row(d.page, 'Xia Blocker').click();
    await expect(d.page.getByText(endedSentence('Xia Blocker'))).toBeVisible();
    await expect(d.page.getByText(/status code|"status"/)).toHaveCount(0);
    await d.page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(field(d.page)).toBeHidden();
    await expect(d.page.getByTestId('loading-ball')).toHaveCount(0);
    await expect(row(d.page, 'Xia Blocker')).toHaveCount(0);
  });
});

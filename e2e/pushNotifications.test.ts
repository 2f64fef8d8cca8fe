import type { Browser, Page } from '@playwright/test';

import { createFacebookAccount, signUp, type SessionUser } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { chatConnection, makeFriends } from './support/social';

// A message to a friend whose app is closed reaches their phone as one push notification,
// through the push service's emulator: the sender's name, and the text only once allowed in
// Settings; nothing after a block.

interface SentPush {
  to: string;
  title: string;
  body: string;
}

const query = (s: SessionUser) =>
  `api_token=${encodeURIComponent(s.data.api_token)}&uuid=${encodeURIComponent(s.data.uuid)}`;

async function pushesTo(server: RunningServer, token: string): Promise<SentPush[]> {
  const res = await fetch(`${server.url}/emulator/push/sent`);
  return ((await res.json()) as { data: SentPush[] }).data.filter((p) => p.to === token);
}

/** The friend's phone: its session tells the server its push token, and the app is closed. */
async function phoneOf(server: RunningServer, session: SessionUser, token: string) {
  const res = await fetch(`${server.url}/api/push/token?${query(session)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ push_token: token }),
  });
  expect(res.status).toBe(200);
}

async function browserOf(browser: Browser, server: RunningServer, name: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: BERLIN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, name);
  await expectTabShell(page);
  return page;
}

const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
};

test('a message to a friend whose app is closed is one push, with the text only when allowed, and none after a block', async ({
  browser,
  server,
}) => {
  const account = (name: string) => createFacebookAccount(server, { name });
  const ivy = await signUp(server, await account('Ivy Writes'), { position: BERLIN });
  const jon = await signUp(server, await account('Jon Away'), { position: BERLIN });
  await makeFriends(server, ivy, jon);
  const jonPhone = 'ExponentPushToken[jon-phone]';
  await phoneOf(server, jon, jonPhone);

  const ivyPage = await browserOf(browser, server, 'Ivy Writes');
  await ivyPage.getByRole('tab', { name: 'CHAT' }).click();
  await ivyPage.getByLabel('Open chat with Jon Away').click();

  await test.step('by default: the sender’s name, no text', async () => {
    await send(ivyPage, 'Dinner at eight?');
    await expect.poll(() => pushesTo(server, jonPhone)).toHaveLength(1);
    const [push] = await pushesTo(server, jonPhone);
    expect(push).toMatchObject({ title: 'Ivy', body: 'New message' });
    expect(JSON.stringify(push)).not.toContain('Dinner');
  });

  await test.step('Jon allows the text in Settings, then closes the app', async () => {
    const jonPage = await browserOf(browser, server, 'Jon Away');
    await jonPage.getByRole('tab', { name: 'PROFILE' }).click();
    await jonPage.getByLabel('Settings').click();
    const showText = jonPage.getByRole('switch', { name: 'Show message text' });
    await expect(showText).toBeEnabled();
    await expect(showText).not.toBeChecked();
    await showText.click();
    await expect(showText).toBeChecked();
    await expect(showText).toBeEnabled(); // saved
    await showText.scrollIntoViewIfNeeded();
    await jonPage.screenshot({ path: 'screenshots/notification-settings.png' });
    await jonPage.context().close();
  });

  await test.step('with the text allowed, the push shows it', async () => {
    await send(ivyPage, 'Bring the map');
    await expect.poll(async () => (await pushesTo(server, jonPhone)).length).toBe(2);
    expect((await pushesTo(server, jonPhone))[0]).toMatchObject({
      title: 'Ivy',
      body: 'Bring the map',
    });
  });

  await test.step('after Jon blocks Ivy, nothing she sends is pushed', async () => {
    const res = await fetch(`${server.url}/api/friends/block?${query(jon)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target_user_id: ivy.data.uuid }),
    });
    expect(res.status).toBe(200);
    // Ivy's open conversation ends live; a message still sent (a stale client) is refused.
    await expect(ivyPage.getByRole('textbox', { name: 'Message', exact: true })).toBeHidden();
    const socket = await chatConnection(server, ivy);
    const ack = (await socket
      .timeout(5000)
      .emitWithAck('message_send', { to_user_id: jon.data.uuid, message: 'Hello?' })) as {
      ok: boolean;
    };
    socket.disconnect();
    expect(ack.ok).toBe(false);
    // Refused means never stored, so nothing could have been pushed for it.
    expect(await pushesTo(server, jonPhone)).toHaveLength(2);
  });

  await test.step('the development inbox lists what the push service was sent', async () => {
    const inbox = await ivyPage.context().newPage();
    await inbox.goto('/emulator/inbox');
    const list = inbox.getByRole('list', { name: 'Push notifications' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByRole('listitem').first()).toContainText('Bring the map');
    await expect(list).not.toContainText('Dinner');
    await expect(list).not.toContainText(jonPhone);
    await inbox.screenshot({ path: 'screenshots/push-inbox.png', fullPage: true });
  });
});

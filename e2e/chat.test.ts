/*
 * Lets two people chat, each in a browser context of their own so that their logins and storage
 * stay apart. Accounts and friendships are made on the server before an inbox opens. One test
 * follows live messages, presence and the inbox row; the other stores a long history over a socket
 * and scrolls back through it. Presence is polled, because it reaches the server some time after
 * the page changes.
 */
import type { Browser, Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { chatConnection, makeFriends, presenceOf, sendStored } from './support/social';
import { setPageVisible } from './support/visibility';

/**
 * The account exists on the server afterwards, but the page is still blank and signed out;
 * openInbox does the rest. It needs the full name, while the `name` returned here is only the
 * first word.
 */
async function person(browser: Browser, server: RunningServer, name: string) {
  const session = await signUp(server, await createFacebookAccount(server, { name }), { position: BERLIN });
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: BERLIN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  return { session, page, name: name.split(' ')[0] };
}

async function openInbox(page: Page, name: string): Promise<void> {
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, name);
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
}

/**
 * Text is looked up inside the conversation, because an inbox row can show the same last message.
 */
const messages = (page: Page) => page.getByTestId('message-list');
/**
 * Without `exact`, any text box whose name merely contains "message" would match as well.
 */
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });

async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('two friends chat in real time', async ({ browser, server }) => {
  const ada = await person(browser, server, 'Ada Lind');
  const bo = await person(browser, server, 'Bo Strand');
  await makeFriends(server, ada.session, bo.session);

  await openInbox(ada.page, 'Ada Lind');
  await openInbox(bo.page, 'Bo Strand');
  await expect(ada.page.getByLabel('Open chat with Bo Strand')).toBeVisible();
  await expect(bo.page.getByLabel('Open chat with Ada Lind')).toBeVisible();
  await expect.poll(() => presenceOf(server, ada.session)).toBe(true);

  // The inbox records presence as the page goes to the background and comes back.
  await setPageVisible(ada.page, false);
  await expect.poll(() => presenceOf(server, ada.session)).toBe(false);
  await setPageVisible(ada.page, true);
  await expect.poll(() => presenceOf(server, ada.session)).toBe(true);
  await ada.page.screenshot({ path: 'screenshots/inbox.png' });

  await ada.page.getByLabel('Open chat with Bo Strand').click();
  await bo.page.getByLabel('Open chat with Ada Lind').click();
  await expect(messageField(ada.page)).toBeVisible();
  await expect(messageField(bo.page)).toBeVisible();

  await send(ada.page, '  Hello Bo, coffee later?  ');
  await expect(messages(bo.page).getByText('Hello Bo, coffee later?', { exact: true })).toBeVisible();
  await send(bo.page, 'Sure, see you at four');
  await expect(messages(ada.page).getByText('Sure, see you at four')).toBeVisible();
  // Anchored at both ends, so the whole text must be a time: "9:07 am" and "12:30PM" match,
  // "16:05" does not.
  const clock = /^\d{1,2}:\d{2} ?(am|pm)$/i;
  await expect(messages(ada.page).getByText(clock).first()).toBeVisible();

  // A message that holds a web link shows as a picture.
  const picture = `${server.url}/static/map.png`;
  await send(bo.page, picture);
  await expect(ada.page.getByLabel('Picture message')).toBeVisible();
  await ada.page.screenshot({ path: 'screenshots/conversation.png' });

  // Back in the inbox, the last message is "Image" for a picture; the list was reloaded.
  const reload = ada.page.waitForResponse((r) => r.url().includes('/api/friends/friends-match'));
  await ada.page.getByLabel('Back').click();
  expect((await reload).ok()).toBe(true);
  const row = ada.page.getByLabel('Open chat with Bo Strand');
  await expect(row).toBeVisible();
  await expect(row.getByText('Image')).toBeVisible();
  await ada.page.getByLabel('Open photo of Bo Strand').click();
  await ada.page.screenshot({ path: 'screenshots/friend-photo.png' });
  await ada.page.getByLabel('Back').click();

  // Leaving the inbox records the user as gone.
  await ada.page.getByRole('tab', { name: 'HOME' }).click();
  await expect.poll(() => presenceOf(server, ada.session)).toBe(false);
});

test('a long conversation pages back to its first message', async ({ browser, server }) => {
  const cy = await person(browser, server, 'Cy Holm');
  const di = await person(browser, server, 'Di Berg');
  await makeFriends(server, cy.session, di.session);
  const socket = await chatConnection(server, di.session);
  try {
    // Each send is awaited before the next, so the messages are stored in the order of their
    // numbers. Di sends them all, and Cy's page opens only afterwards, so it has to load them as
    // history.
    for (let i = 1; i <= 120; i++) await sendStored(socket, cy.session, `Message number ${i}`);
  } finally {
    socket.close();
  }
  await openInbox(cy.page, 'Cy Holm');
  await cy.page.getByLabel('Open chat with Di Berg').click();
  await expect(messages(cy.page).getByText('Message number 120', { exact: true })).toBeVisible();
  // `exact` matters here: "Message number 1" is also the start of 10, 11 and 100 to 120.
  const first = messages(cy.page).getByText('Message number 1', { exact: true });
  // isVisible answers at once without waiting, so the loop does its own pacing: at most 60 rounds
  // of 250 ms, about 15 seconds. Rounds 3, 7, 11 and so on scroll down a little, the others up.
  for (let i = 0; i < 60 && !(await first.isVisible()); i++) {
    await cy.page.mouse.move(195, 300);
    // A person at the top nudges the list again when no older page has come.
    await cy.page.mouse.wheel(0, i % 4 === 3 ? 200 : -3000);
    await cy.page.waitForTimeout(250);
  }
  await expect(first).toBeVisible();
});

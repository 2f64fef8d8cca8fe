import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { person } from './support/people';
import { makeFriends } from './support/social';

async function openChatWith(page: Page, me: string, friend: string): Promise<void> {
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, me);
  await openStoredChat(page, friend);
}

/** The app opened again: the stored user goes straight to the tab shell. */
async function openStoredChat(page: Page, friend: string): Promise<void> {
  await dismissNewQuibAlerts(page);
  if (page.url() === 'about:blank') await page.goto('/');
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await page.getByLabel(`Open chat with ${friend}`).click();
  await expect(page.getByRole('textbox', { name: 'Message', exact: true })).toBeVisible();
}

/** The conversation's own copies of a text (the inbox row beneath also shows the last one). */
const inChat = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

function storedCopies(server: RunningServer, text: string): number {
  const db = new Database(join(server.dataDir, 'quib.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM messages WHERE message = ?').get(text) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

test('a message typed while the server is down waits, survives closing the app, and arrives once', async ({
  browser,
  server,
}) => {
  const ada = await person(browser, server, 'Dora Vale', BERLIN);
  const bo = await person(browser, server, 'Eli Moss', BERLIN);
  await makeFriends(server, ada.session, bo.session);
  await openChatWith(ada.page, 'Dora Vale', 'Eli Moss');
  await openChatWith(bo.page, 'Eli Moss', 'Dora Vale');

  await server.crash();
  const text = 'Typed while the server was down';
  await ada.page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
  await ada.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(inChat(ada.page, text)).toBeVisible();
  await expect(ada.page.getByLabel('Sending')).toBeVisible();
  await ada.page.screenshot({ path: 'screenshots/chat-pending.png' });

  // The app is closed before the link is back; the message lives only in its storage now.
  await ada.page.close();
  await server.revive();
  const again = await ada.page.context().newPage();
  await openStoredChat(again, 'Eli Moss');

  await expect(inChat(bo.page, text)).toHaveCount(1, { timeout: 20_000 });
  await expect(inChat(again, text)).toHaveCount(1);
  await expect(again.getByLabel('Sending')).toHaveCount(0);
  expect(storedCopies(server, text)).toBe(1);
  // The friend's view stays at one copy once everything has settled.
  await bo.page.waitForTimeout(1_000);
  await expect(inChat(bo.page, text)).toHaveCount(1);
  await bo.page.screenshot({ path: 'screenshots/chat-delivered-once.png' });
  await ada.page.context().close();
  await bo.page.context().close();
});

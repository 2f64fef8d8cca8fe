import type { Browser, Page } from '@playwright/test';

import { createFacebookAccount, signUp, type SessionUser } from '../api';
import { expect, openApp } from '../fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from '../flows';
import type { RunningServer } from '../server';

// People of the journeys that need several at once: each signed up where the journey takes
// place, with a browser of their own at phone size.

export interface Person {
  session: SessionUser;
  page: Page;
  full: string;
}

/** A new person standing `at`, with a fresh browser context there (not yet signed in). */
export async function person(
  browser: Browser,
  server: RunningServer,
  full: string,
  at: { latitude: number; longitude: number },
): Promise<Person> {
  const session = await signUp(server, await createFacebookAccount(server, { name: full }), {
    position: at,
  });
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: at,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await dismissNewQuibAlerts(page);
  return { session, page, full };
}

/** Signs the person in through the Facebook emulator, as far as the tab shell. */
export async function signIn(p: Person): Promise<void> {
  await openApp(p.page);
  await signInAs(p.page, p.full);
  await expectTabShell(p.page);
}

export const field = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
export const messages = (page: Page) => page.getByTestId('message-list');
// The tab's name carries its unread count ("CHAT, 2 unread").
export const chatTab = (page: Page) => page.getByRole('tab', { name: /^CHAT(, .*)?$/ });

/** From anywhere in the tab shell: the CHAT tab, then the friend's row. */
export async function openChat(page: Page, name: string): Promise<void> {
  await chatTab(page).click();
  await page.getByLabel(`Open chat with ${name}`).click();
  await expect(field(page)).toBeVisible();
}

export async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import type { AccountInput } from './api';

/** Presses the Facebook button and creates a new test account in the emulator's popup. */
export async function signInWithNewAccount(page: Page, account: AccountInput): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('CONNECT WITH FACEBOOK').click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill(account.name);
  if (account.email) await popup.getByLabel(/E-mail/).fill(account.email);
  await popup.getByLabel(/Birthday/).fill(account.birthday ?? '04/12/1995');
  await popup.getByLabel('Gender').selectOption(account.gender ?? 'female');
  await popup.getByLabel(/Number of profile pictures/).selectOption(String(account.pictures ?? 3));
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Create test account' }).click();
  await closed;
}

/** Presses the Facebook button and continues as an existing test account. */
export async function signInAs(page: Page, name: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('CONNECT WITH FACEBOOK').click();
  const popup = await popupOpened;
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: `Continue as ${name}` }).click();
  await closed;
}

/** The tab shell is showing. */
export async function expectTabShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'HOME' })).toBeVisible();
}

/** The "new Quib" alert may come whenever an inbox answer grows; journeys not about it press OK. */
export async function dismissNewQuibAlerts(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByText('You now have a new Quib.', { exact: false }),
    async () => {
      await page.getByRole('button', { name: 'OK' }).click();
    },
    { noWaitAfter: true },
  );
}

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
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    },
    { noWaitAfter: true },
  );
}

export interface Registration {
  name: string;
  birthday?: string;
  gender?: 'male' | 'female';
  email?: string;
  bio?: string;
  phone?: string;
  /** Where screenshots of each step go, when wanted. */
  shots?: (step: string) => string | undefined;
  /** Reads the code sent to this number ("+" and digits); by default from the emulator's hook. */
  readCode?: (phone: string) => Promise<string>;
}

async function codeFromHook(serverUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${serverUrl}/emulator/sms/last-code?phone=${encodeURIComponent(phone)}`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Registers a new user through every screen, from the Facebook button to the tab shell. */
export async function registerThroughApp(
  page: Page,
  serverUrl: string,
  who: Registration,
): Promise<void> {
  const shot = async (step: string) => {
    const path = who.shots?.(step);
    if (path) await page.screenshot({ path });
  };
  const phone = who.phone ?? '15112345678';
  await signInWithNewAccount(page, {
    name: who.name,
    birthday: who.birthday,
    gender: who.gender,
    pictures: 3,
  });

  await expect(page.getByText(who.name)).toBeVisible();
  await shot('basic-details');
  if (!who.email)
    await page.getByLabel(/email id/i).fill(`${who.name.split(' ')[0].toLowerCase()}@example.com`);
  await page
    .getByLabel(/introduce yourself/i)
    .fill(who.bio ?? 'I run along the canal at dawn and bake bread at night.');
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel('Chosen main photo')).toBeVisible();
  await shot('update-avatars');
  await page.getByRole('button', { name: /next/i }).click();

  const tiles = page.getByRole('checkbox');
  await expect(tiles.first()).toBeVisible();
  await shot('interests');
  for (let i = 0; i < 6; i++) await tiles.nth(i).click();
  await shot('interests-selected');
  await page.getByRole('button', { name: /next/i }).click();

  await page.getByLabel(/^phone number$/i).fill(phone);
  await shot('phone-number');
  await page.getByRole('button', { name: /next/i }).click();
  await expect(page.getByLabel('Digit 1')).toBeVisible();
  const callingCode = /\+(\d+)/.exec(
    (await page
      .getByText(/^\+\d+/)
      .first()
      .textContent()) ?? '',
  )?.[1];
  const sentTo = `+${callingCode}${phone}`;
  const code = await (who.readCode ?? ((to) => codeFromHook(serverUrl, to)))(sentTo);
  await shot('otp');
  for (let i = 0; i < 6; i++) await page.getByLabel(`Digit ${i + 1}`).fill(code[i]);
  await page.getByRole('button', { name: /verify/i }).click();

  await expect(page.getByText('Successfully Verified')).toBeVisible();
  await shot('verification-done');
  const letsGo = page.getByRole('button', { name: 'LETS GO QUIB :)' });
  await expect(letsGo).toBeVisible({ timeout: 10_000 });
  await shot('validate-profile');
  await letsGo.click();
  await expectTabShell(page);
}

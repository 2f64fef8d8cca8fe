import type { Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, registerThroughApp } from './flows';
import { chatConnection, makeFriends, sendStored } from './support/social';
import type { SessionUser } from './api';

test.use({ demoData: true, locale: 'ar' });

const shot = (name: string) => `screenshots/rtl-${name}.png`;
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The signed-in user's session, as the app stored it. */
async function storedSession(page: Page): Promise<SessionUser> {
  const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
  return JSON.parse(stored ?? '{}') as SessionUser;
}

test('with the locale "ar" the page runs right to left and every screen renders', async ({ page, server }) => {
  const errors = pageErrors(page);
  await dismissNewQuibAlerts(page);
  await openApp(page);
  expect(await page.evaluate(() => navigator.language)).toBe('ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: shot('sign-in') });

  // Every registration screen, in the Arabic locale.
  await registerThroughApp(page, server.url, {
    name: 'Rana Rtl',
    shots: (step) => (['basic-details', 'interests-selected', 'otp'].includes(step) ? shot(step) : undefined),
  });

  // A friend with a message, so the inbox and the conversation have content.
  const me = await storedSession(page);
  const friend = await signUp(server, await createFacebookAccount(server, { name: 'Omar Friend' }), {
    position: BERLIN,
  });
  await makeFriends(server, me, friend);
  const socket = await chatConnection(server, friend);
  try {
    await sendStored(socket, me, 'Hello from the other side of the page');
  } finally {
    socket.close();
  }

  await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect(page.getByText(/, \d+$/).first()).toBeVisible();
  await page.screenshot({ path: shot('home-card') });
  await page.getByLabel(/Photo 1 of \d+, open large/).first().click();
  await expect(page.getByLabel('Close')).toBeVisible();
  await page.getByLabel('Close').click();

  await page.getByRole('tab', { name: 'CHAT' }).click();
  await expect(page.getByLabel(/^Open chat with Omar Friend/)).toBeVisible();
  await page.screenshot({ path: shot('inbox') });
  await page.getByLabel('Open photo of Omar Friend').click();
  await expect(page.getByRole('img', { name: 'Photo of Omar Friend' }).first()).toBeVisible();
  await back(page);
  await page.getByLabel(/^Open chat with Omar Friend/).click();
  await expect(page.getByTestId('message-list').getByText('Hello from the other side of the page')).toBeVisible();
  await page.screenshot({ path: shot('chat') });
  await back(page);
  await page.getByRole('tab', { name: 'CHANNELS' }).click();
  await expect(page.getByLabel(/^Open offer from Café Morgenrot/)).toBeVisible();
  await page.getByLabel(/^Open offer from Café Morgenrot/).click();
  await expect(page.getByLabel('Offer QR code')).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: 'QRCODE' }).click();
  await expect(page.getByLabel('Your QR code')).toBeVisible();
  await page.getByRole('tab', { name: 'SCAN QR' }).click();
  await expect(page.getByRole('tab', { name: 'SCAN QR', selected: true })).toBeVisible();

  await page.getByRole('tab', { name: 'EVENTS' }).click();
  await expect(page.getByText('The Hangouts feature you are trying to use is currently unavailable.')).toBeVisible();

  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.getByText(/^Rana Rtl, \d+$/)).toBeVisible();
  await page.screenshot({ path: shot('profile') });
  await page.getByLabel('Settings').click();
  for (const name of ['Privacy Policy', 'Attribution License']) {
    await page.getByRole('button', { name }).click();
    await expect(page.locator('iframe')).toBeVisible();
    await back(page);
  }
  await back(page);
  await page.getByRole('button', { name: 'REPORT' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await back(page);

  expect(errors).toEqual([]);
});

test.describe('a left-to-right locale', () => {
  test.use({ locale: 'en-GB' });

  test('keeps the page left to right', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

import type { Locator, Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, registerThroughApp } from './flows';
import { chatConnection, makeFriends, sendStored } from './support/social';
import type { SessionUser } from './api';

// Positions are measured as drawn: with the slide off every screen is in place at once.
test.use({ demoData: true, locale: 'ar', reducedMotion: 'reduce' });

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

/** Where the words of an element stand on the page (its box may be wider than its text). */
function textExtent(text: Locator): Promise<{ left: number; right: number }> {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

async function boxOf(element: Locator): Promise<{ x: number; width: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** The transform of the icon glyph inside a control, "none" when it is drawn as is. */
function iconTransform(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const glyphs = [el, ...Array.from(el.querySelectorAll('*'))];
    const turned = glyphs.map((g) => getComputedStyle(g).transform).find((t) => t !== 'none');
    return turned ?? 'none';
  });
}

const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)';

/** From the sign-in screen: the document screen's back arrow sits and points as the direction asks. */
async function expectBackArrow(page: Page, direction: 'rtl' | 'ltr') {
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const backButton = page.getByRole('button', { name: 'Back' });
  await expect(backButton).toBeVisible();
  const { x, width } = await boxOf(backButton);
  const viewport = page.viewportSize()?.width ?? 0;
  if (direction === 'rtl') expect(x + width).toBeGreaterThan(viewport - 8);
  else expect(x).toBeLessThan(8);
  expect(await iconTransform(backButton)).toBe(direction === 'rtl' ? MIRRORED : 'none');
  await backButton.click();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
}

test('with the locale "ar" the page runs right to left and every screen renders', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  await dismissNewQuibAlerts(page);
  await openApp(page);
  expect(await page.evaluate(() => navigator.language)).toBe('ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: shot('sign-in') });
  await expectBackArrow(page, 'rtl');

  // Every registration screen, in the Arabic locale.
  await registerThroughApp(page, server.url, {
    name: 'Rana Rtl',
    shots: (step) =>
      ['basic-details', 'interests-selected', 'phone-number', 'otp', 'validate-profile'].includes(
        step,
      )
        ? shot(step)
        : undefined,
  });

  // A friend with a message, so the inbox and the conversation have content.
  const me = await storedSession(page);
  const friend = await signUp(
    server,
    await createFacebookAccount(server, { name: 'Omar Friend' }),
    {
      position: BERLIN,
    },
  );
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
  // The photo strip still pages: a swipe brings the second photo into the window. A swipe
  // that an incoming alert swallowed is made again; one that landed is not repeated.
  const strip = await boxOf(page.getByTestId('card-carousel'));
  const second = page.getByLabel(/Photo 2 of \d+, open large/).first();
  await expect(async () => {
    if (Math.abs((await boxOf(second)).x - strip.x) < 2) return;
    await page.mouse.move(strip.x + strip.width * 0.8, 200);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width * 0.2, 200, { steps: 8 });
    await page.mouse.up();
    await expect(second).toBeInViewport({ ratio: 0.9, timeout: 3000 });
  }).toPass();
  await page
    .getByLabel(/Photo 1 of \d+, open large/)
    .first()
    .click();
  await expect(page.getByLabel('Close')).toBeVisible();
  await page.screenshot({ path: shot('photo-viewer') });
  await page.getByLabel('Close').click();

  await page.getByRole('tab', { name: 'CHAT' }).click();
  await expect(page.getByLabel(/^Open chat with Omar Friend/)).toBeVisible();
  await page.screenshot({ path: shot('inbox') });
  const photo = await boxOf(page.getByLabel('Open photo of Omar Friend'));
  expect(photo.x).toBeGreaterThan(300);
  const name = await textExtent(
    page.getByLabel(/^Open chat with Omar Friend/).getByText('Omar Friend'),
  );
  expect(name.right).toBeGreaterThan(photo.x - 16);
  expect(name.right).toBeLessThanOrEqual(photo.x + 1);
  await page.getByLabel('Open photo of Omar Friend').click();
  await expect(page.getByRole('img', { name: 'Photo of Omar Friend' }).first()).toBeVisible();
  await page.screenshot({ path: shot('friend-photo') });
  await back(page);
  await page.getByLabel(/^Open chat with Omar Friend/).click();
  await expect(
    page.getByTestId('message-list').getByText('Hello from the other side of the page'),
  ).toBeVisible();
  await page.screenshot({ path: shot('chat') });
  const chatBack = await boxOf(page.getByTestId('chat-header-back'));
  expect(chatBack.x + chatBack.width).toBeGreaterThan(380);
  expect(await iconTransform(page.getByTestId('chat-header-back'))).toBe(MIRRORED);
  const title = await textExtent(
    page.getByRole('heading', { name: 'Omar Friend' }).getByText('Omar Friend'),
  );
  expect(title.right).toBeGreaterThan(chatBack.x - 24);
  expect(await iconTransform(page.getByRole('button', { name: 'Send' }))).toBe(MIRRORED);
  await back(page);
  await page.getByRole('tab', { name: 'CHANNELS' }).click();
  await expect(page.getByLabel(/^Open offer from Café Morgenrot/)).toBeVisible();
  await page.screenshot({ path: shot('channels') });
  await page.getByLabel(/^Open offer from Café Morgenrot/).click();
  await expect(page.getByLabel('Offer QR code')).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: 'QRCODE' }).click();
  await expect(page.getByLabel('Your QR code')).toBeVisible();
  await page.getByRole('tab', { name: 'SCAN QR' }).click();
  await expect(page.getByRole('tab', { name: 'SCAN QR', selected: true })).toBeVisible();

  await page.getByRole('tab', { name: 'EVENTS' }).click();
  await expect(
    page.getByText('The Hangouts feature you are trying to use is currently unavailable.'),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.getByText(/^Rana Rtl, \d+$/)).toBeVisible();
  await page.screenshot({ path: shot('profile') });
  const settings = page.getByRole('button', { name: 'Settings' });
  const settingsRow = await boxOf(settings);
  const label = await textExtent(settings.getByText('Settings'));
  expect(label.right).toBeGreaterThan(settingsRow.x + settingsRow.width - 80);
  expect(await iconTransform(settings)).toBe(MIRRORED);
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
    await expectBackArrow(page, 'ltr');
  });
});

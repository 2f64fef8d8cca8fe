/*
 * Visits the app's screens at two phone sizes, saves a screenshot of each and fails when the
 * document is wider than the window. Each size is a test with its own context. It starts with a
 * new account, which only gets as far as the first registration screen, and then signs in as a
 * user registered through the API, with a friend, for the main screens. The names contain the
 * viewport width, so the two tests do not mix up their accounts if they share a server.
 */
import type { Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs, signInWithNewAccount } from './flows';
import { makeFriends } from './support/social';

// The option belongs to the worker, so these tests run in one whose server was started with the
// demo data.
test.use({ demoData: true });

// Nothing may stick out sideways: a page wider than the phone scrolls and hides its controls.
async function fitsTheWidth(page: Page, name: string, size: string): Promise<void> {
  // A fixed pause, so that transitions can end before the picture and the measurement; an element
  // still sliding in could count as too wide.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `screenshots/${size}/${name}.png` });
  // A document 400 wide in a 390 window gives 10; one that fits gives 0.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - window.innerWidth,
  );
  // Gathered only for the failure message. Elements more than half a pixel past the right edge
  // count, which ignores rounding. Descendants follow their ancestors in document order, so the
  // last three tend to be closer to the cause than the outer containers.
  const wide = overflow > 0
    ? await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
          .slice(-3)
          .map((e) => `${e.tagName} ${JSON.stringify(e.getBoundingClientRect())} ${e.outerHTML.slice(0, 300)}`),
      )
    : [];
  expect(overflow, `${name} at ${size} is wider than the window: ${wide.join(' | ')}`).toBeLessThanOrEqual(0);
}

// The loop runs while the file loads and registers one test per size, with "390x844" or "320x568"
// in the title and as the screenshot folder.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`every screen fits a ${size} phone`, async ({ browser, server }) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport,
      geolocation: BERLIN,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await dismissNewQuibAlerts(page);
    await openApp(page);
    await fitsTheWidth(page, 'sign-in', size);

    // A new account's first registration screen.
    await signInWithNewAccount(page, { name: `Nia New ${viewport.width}` });
    await expect(page.getByText(/setup profile/i)).toBeVisible();
    await fitsTheWidth(page, 'basic-details', size);

    // A registered user with a friend, for the main screens.
    const name = `Rae Release ${viewport.width}`;
    const me = await signUp(server, await createFacebookAccount(server, { name }), {
      position: BERLIN,
    });
    const friend = await signUp(
      server,
      await createFacebookAccount(server, { name: `Fox Friend ${viewport.width}` }),
      {
        position: BERLIN,
      },
    );
    await makeFriends(server, me, friend);
    // The unfinished registration may have left a session behind. It is cleared before the app is
    // opened again, because openApp waits for the sign-in screen.
    await page.evaluate(() => window.localStorage.clear());
    await openApp(page);
    await signInAs(page, name);
    await expectTabShell(page);
    // Shows that a card has loaded, which the photo step below needs.
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await fitsTheWidth(page, 'card', size);
    await page
      .getByLabel(/Photo 1 of \d+, open large/)
      .first()
      .click();
    await fitsTheWidth(page, 'photo-viewer', size);
    await page.getByLabel('Close').click();

    await page.getByRole('tab', { name: 'CHAT' }).click();
    // getByLabel matches part of a label, so this finds the friend although the full name ends in
    // the viewport width.
    await expect(page.getByLabel('Open chat with Fox Friend')).toBeVisible();
    await fitsTheWidth(page, 'inbox', size);
    await page.getByLabel('Open chat with Fox Friend').click();
    await page
      .getByRole('textbox', { name: 'Message', exact: true })
      .fill('Hello there, this is a longer message to see how it wraps.');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await fitsTheWidth(page, 'conversation', size);
    await page.getByLabel('Back').click();
    // Accepts the control as either a tab or a button; the click still requires that just one
    // element matches.
    await page
      .getByRole('tab', { name: 'CHANNELS' })
      .or(page.getByRole('button', { name: 'CHANNELS' }))
      .click();
    await expect(page.getByLabel(/Open offer from/).first()).toBeVisible();
    await fitsTheWidth(page, 'channels', size);
    await page
      .getByLabel(/Open offer from/)
      .first()
      .click();
    await fitsTheWidth(page, 'channel-detail', size);
    await page.getByLabel('Back').click();

    await page.getByRole('tab', { name: 'QRCODE' }).click();
    await fitsTheWidth(page, 'qr-code', size);
    await page.getByRole('tab', { name: 'EVENTS' }).click();
    await fitsTheWidth(page, 'events', size);
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await expect(page.getByText('Points')).toBeVisible();
    await fitsTheWidth(page, 'profile', size);
    await page.getByLabel('Settings').click();
    await fitsTheWidth(page, 'settings', size);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await fitsTheWidth(page, 'document', size);
    // Two steps back, first out of the document and then out of the settings, to reach REPORT on
    // the profile.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'REPORT' }).click();
    await fitsTheWidth(page, 'report', size);
    await context.close();
  });
}

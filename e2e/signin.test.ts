/*
 * Exercises sign-in through the test accounts: a new one continues to profile setup, a registered
 * one reaches the tab shell. Two further tests cover the offline overlay and a picture of the
 * sign-in screen.
 */
import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { expectTabShell, signInAs, signInWithNewAccount } from './flows';

test('a new Facebook test account signs in and lands on the basic details', async ({ page }) => {
  await openApp(page);
  await signInWithNewAccount(page, { name: 'Nora Quist', email: 'nora@example.com' });
  await expect(page.getByText('Nora Quist')).toBeVisible();
  await expect(page.getByText(/setup profile/i)).toBeVisible();
});

test('a known account lands on the tab shell and a reload keeps it there', async ({ page, server }) => {
  const account = await createFacebookAccount(server, { name: 'Karl Known' });
  // Registers the account on the server first; the browser then only has to sign in, without the
  // setup screens.
  await signUp(server, account, { position: BERLIN });
  await openApp(page);
  await signInAs(page, 'Karl Known');
  await expectTabShell(page);
  await page.reload();
  await expectTabShell(page);
  // Checked after the tab shell is back, so the sign-in button must be gone, not merely late.
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toHaveCount(0);
});

test('going offline shows the overlay and coming back hides it', async ({ page, context }) => {
  await openApp(page);
  const overlay = page.getByText(
    'No Internet Connection Found. Please check your internet connection.',
  );
  // Cut only after the app has loaded, since the page itself could not be fetched offline.
  await context.setOffline(true);
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: 'screenshots/offline-overlay.png' });
  await context.setOffline(false);
  await expect(overlay).toBeHidden();
});

test('the sign-in screen', async ({ page }) => {
  await openApp(page);
  await page.screenshot({ path: 'screenshots/sign-in.png' });
});

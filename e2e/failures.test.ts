import { expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, signInWithNewAccount } from './flows';
import { signedInUser } from './support/session';

test.use({ demoData: true });

test('a failed interest list is told in words, not JSON, and Try again loads it', async ({ page }) => {
  await openApp(page);
  await signInWithNewAccount(page, { name: 'Fenna Fail', pictures: 2 });
  await page.getByLabel(/email id/i).fill('fenna@example.com');
  await page.getByLabel(/introduce yourself/i).fill('I test what happens when the network drops out.');
  await page.getByRole('button', { name: /next/i }).click();
  await expect(page.getByLabel('Chosen main photo')).toBeVisible();

  // The interest list's request finds no network once.
  await page.route('**/api/intrests*', (route) => route.abort('internetdisconnected'), { times: 1 });
  await page.getByRole('button', { name: /next/i }).click();
  const alert = page.getByText(/^The interests could not be loaded: no connection\./);
  await expect(alert).toBeVisible();
  await expect(page.getByText(/[{}]/)).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/interests-failed-alert.png' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // No endless spinner: the failure in place of the list, with a way to ask again.
  await expect(page.getByText('The interests could not be loaded.', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/interests-failed.png' });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expect(page.getByText('The interests could not be loaded.', { exact: true })).toBeHidden();
});

test.describe('people nearby', () => {
  test('a failed match list shows its failure with Try again instead of a loading picture for ever', async ({ page, server }) => {
    await dismissNewQuibAlerts(page);
    // The first ask for people nearby finds no network.
    await page.route((url) => url.pathname === '/api/friends', (route) => route.abort('internetdisconnected'), {
      times: 1,
    });
    await signedInUser(page, server, 'Nora Nearby');
    await expect(page.getByText(/^The people near you could not be loaded\./)).toBeVisible();
    // The picture once the slide onto the tabs has settled.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'screenshots/matches-failed.png' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  });
});

import type { Page } from '@playwright/test';

import type { SessionUser } from './api';
import { expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { signedInUser } from './support/session';

async function profileOf(server: RunningServer, page: Page) {
  const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
  const { data } = (JSON.parse(stored ?? '{}') as SessionUser);
  const q = `api_token=${encodeURIComponent(data.api_token)}&uuid=${encodeURIComponent(data.uuid)}`;
  const res = await fetch(`${server.url}/api/profile/${data.uuid}?${q}`);
  return ((await res.json()) as { data: { user: { profile_image: string; bio_text: string }; intrests: unknown[] } }).data;
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

test('the own profile: edits, documents, report, logout and deletion', async ({ page, server }) => {
  await dismissNewQuibAlerts(page);
  const session = await signedInUser(page, server, 'Pia Profile');
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.getByText('Pia Profile, 31')).toBeVisible();
  await expect(page.getByText('Points')).toBeVisible();
  await page.screenshot({ path: 'screenshots/profile.png' });

  // Main photo: the second picture becomes the first.
  const before = await profileOf(server, page);
  await page.getByLabel('Change profile photo').click();
  await page.getByLabel(/^Photo 2/).click();
  await page.getByRole('button', { name: /done/i }).click();
  await expect(page.getByText('Pia Profile, 31')).toBeVisible();
  await expect.poll(async () => (await profileOf(server, page)).user.profile_image).not.toBe(before.user.profile_image);

  // Interests: a seventh one.
  await page.getByLabel('Edit interests').click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(6);
  const unchecked = page.getByRole('checkbox', { checked: false });
  await unchecked.first().click();
  await page.getByRole('button', { name: /done/i }).click();
  await expect(page.getByText('Pia Profile, 31')).toBeVisible();
  await expect.poll(async () => (await profileOf(server, page)).intrests.length).toBe(7);

  // Bio: the editor closes only with UPDATE, and the page shows the server's answer.
  const bio = 'Weekend climber, weekday coder, always up for a good espresso.';
  await page.getByLabel('Edit bio').click();
  await page.getByRole('textbox', { name: 'Bio' }).fill(bio);
  await page.screenshot({ path: 'screenshots/bio-editor.png' });
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByRole('textbox', { name: 'Bio' })).toBeHidden();
  await expect(page.locator('#root').getByText(bio)).toBeVisible();
  await expect.poll(async () => (await profileOf(server, page)).user.bio_text).toBe(bio);

  // The three documents and the report form.
  await page.getByLabel('Settings').click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await page.screenshot({ path: 'screenshots/settings.png' });
  for (const name of ['Privacy Policy', 'Terms & Conditions', 'Attribution License']) {
    await page.getByRole('button', { name }).click();
    await expect(page.locator('iframe')).toBeVisible();
    if (name === 'Privacy Policy') await page.screenshot({ path: 'screenshots/document.png' });
    await back(page);
  }
  await back(page);
  await page.getByRole('button', { name: 'REPORT' }).click();
  await expect(page.frameLocator('iframe').getByRole('button').first()).toBeVisible();
  await page.screenshot({ path: 'screenshots/report.png' });
  await back(page);

  // Logout lands on the sign-in screen, and a reload stays there.
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  await page.reload();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();

  // Sign in again, then delete the account: the server forgets the user.
  await signInAs(page, 'Pia Profile');
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  // Asked first, naming what goes; then told when it is done.
  await expect(page.getByText('Delete your account?')).toBeVisible();
  await expect(page.getByText(/profile, photos, interests, friends, conversations and points/)).toBeVisible();
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  const old = session.data;
  const res = await fetch(
    `${server.url}/api/profile/${old.uuid}?api_token=${encodeURIComponent(old.api_token)}&uuid=${old.uuid}`,
  );
  expect(res.status).toBe(401);

  // The same Facebook account now starts a new registration.
  await openApp(page);
  await signInAs(page, 'Pia Profile');
  await expect(page.getByText(/setup profile/i)).toBeVisible();
});

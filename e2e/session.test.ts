import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { RunningServer } from './server';
import { signedInUser } from './support/session';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The session the browser holds: the keys the app stored under "userData". */
async function browserSession(page: Page): Promise<{ uuid: string; api_token: string }> {
  const stored = await page.evaluate(() => localStorage.getItem('userData'));
  return (JSON.parse(stored ?? '{}') as { data: { uuid: string; api_token: string } }).data;
}

const profileStatus = async (server: RunningServer, keys: { uuid: string; api_token: string }) =>
  (
    await fetch(
      `${server.url}/api/profile/${keys.uuid}?api_token=${encodeURIComponent(keys.api_token)}&uuid=${keys.uuid}`,
    )
  ).status;

test('LOGOUT ends the session on the server too', async ({ page, server }) => {
  await signedInUser(page, server, 'Lou Leaves');
  const keys = await browserSession(page);
  expect(await profileStatus(server, keys)).toBe(200);
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  await expect.poll(() => profileStatus(server, keys)).toBe(401);
});

test('a session the server ended lands on the sign-in screen with a sentence, nothing kept', async ({
  page,
  server,
}) => {
  await signedInUser(page, server, 'Sid Session');
  const keys = await browserSession(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('inbox'))).not.toBeNull();

  // The server ends the session (as its expiry does); the app's next request meets the refusal.
  const ended = await fetch(
    `${server.url}/api/users/logout?api_token=${encodeURIComponent(keys.api_token)}&uuid=${keys.uuid}`,
    { method: 'POST' },
  );
  expect(ended.status).toBe(200);
  // HOME asks for the nearby people and the inbox again.
  await page.getByRole('tab', { name: 'HOME' }).click();

  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await page.screenshot({ path: 'screenshots/session-ended.png' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  const left = await page.evaluate(() =>
    ['userData', 'inbox'].map((key) => localStorage.getItem(key)),
  );
  expect(left).toEqual([null, null]);

  // Nothing brings the person back but a new sign-in.
  await page.reload();
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveCount(0);
});

test('a session that ended while the app was closed signs out at the next start', async ({
  page,
  server,
}) => {
  await signedInUser(page, server, 'Ola Later');
  const keys = await browserSession(page);
  await fetch(
    `${server.url}/api/users/logout?api_token=${encodeURIComponent(keys.api_token)}&uuid=${keys.uuid}`,
    { method: 'POST' },
  );
  await page.reload();
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The sign-out's sign-in card can come while the start's own move to the tab shell is still
  // sliding: the first sign-in card stays beside it until that move ends.
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toHaveCount(1);
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull();
});

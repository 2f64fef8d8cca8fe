import { createFacebookAccount, signUp } from './api';
import { expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import { field } from './support/people';
import { makeFriends } from './support/social';

// A sender who writes faster than the chat allows is told so in words, and the message over the
// limit is marked as not sent rather than looking sent.

const TOO_FAST = 'You are sending messages too quickly. Wait a moment and try again.';
// Out of the other journeys' 50 km.
const ROSTOCK = { latitude: 54.092, longitude: 12.099 };

test.use({ chatMessageBurst: 2, geolocation: ROSTOCK });

test('messages over the chat rate are refused with a sentence and marked not sent', async ({
  page,
  server,
}) => {
  const fast = await signUp(server, await createFacebookAccount(server, { name: 'Fay Fast' }), {
    position: ROSTOCK,
  });
  const friend = await signUp(server, await createFacebookAccount(server, { name: 'Rob Reader' }), {
    position: ROSTOCK,
  });
  await makeFriends(server, fast, friend);
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, 'Fay Fast');
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await page.getByLabel('Open chat with Rob Reader').click();
  await expect(field(page)).toBeVisible();

  // Two in a row are let through; the bucket refills at one a second, so within a few quick
  // sends one is refused.
  const refusal = page.getByText(TOO_FAST, { exact: true });
  let sent = 0;
  while (sent < 8 && !(await refusal.isVisible())) {
    sent += 1;
    await field(page).fill(`quick ${sent}`);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText(`quick ${sent}`, { exact: true })).toBeVisible();
    // The answer comes on the chat connection; the alert then covers the field.
    await refusal.waitFor({ state: 'visible', timeout: 500 }).catch(() => undefined);
  }
  await expect(refusal).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: `Not sent: ${TOO_FAST}` }).first()).toBeVisible();
  await expect(page.getByText(/status code|"status"|\{"/)).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/chat-too-fast.png' });
});

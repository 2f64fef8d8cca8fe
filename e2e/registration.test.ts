/*
 * Runs the full registration with a screenshot at each step, then checks that the session survives
 * a reload and that the server stored what the flow entered.
 */
import { expect, openApp, test } from './fixtures';
import { expectTabShell, registerThroughApp } from './flows';

test('a new user registers from the Facebook sign-in to the tab shell', async ({
  page,
  server,
}) => {
  await openApp(page);
  await registerThroughApp(page, server.url, {
    name: 'Rita Register',
    shots: (step) => `screenshots/${step}.png`,
  });

  // A reload drops what the page held in memory, so the tab shell has to come back from stored
  // data.
  await page.reload();
  await expectTabShell(page);

  // The server holds the user with the first photo, six interests and the number.
  const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
  const { data } = JSON.parse(stored ?? '{}') as { data: { uuid: string; api_token: string } };
  const q = `api_token=${encodeURIComponent(data.api_token)}&uuid=${encodeURIComponent(data.uuid)}`;
  const profile = (await (await fetch(`${server.url}/api/profile/${data.uuid}?${q}`)).json()) as {
    data: {
      user: { phone_number: string; images: { url: string }[]; profile_image: string };
      intrests: unknown[];
    };
  };
  expect(profile.data.intrests).toHaveLength(6);
  // This is the default phone of registerThroughApp; toContain allows for a calling code in front.
  expect(profile.data.user.phone_number).toContain('15112345678');
  expect(profile.data.user.profile_image).toBe(profile.data.user.images[0].url);
});

import { expect, openApp, test } from './fixtures';
import { expectTabShell, signInWithNewAccount } from './flows';

const shot = (name: string) => `screenshots/${name}.png`;

test('a new user registers from the Facebook sign-in to the tab shell', async ({ page, server }) => {
  await openApp(page);
  await signInWithNewAccount(page, { name: 'Rita Register', pictures: 3 });

  // Basic details: Facebook gave no e-mail, so it is typed.
  await expect(page.getByText('Rita Register')).toBeVisible();
  await page.screenshot({ path: shot('basic-details') });
  await page.getByLabel(/email id/i).fill('rita@example.com');
  await page.getByLabel(/introduce yourself/i).fill('I run along the canal at dawn and bake bread at night.');
  await page.getByRole('button', { name: /next/i }).click();

  // Photos: keep the order.
  await expect(page.getByLabel('Chosen main photo')).toBeVisible();
  await page.screenshot({ path: shot('update-avatars') });
  await page.getByRole('button', { name: /next/i }).click();

  // Interests: NEXT appears from the sixth choice on.
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await page.screenshot({ path: shot('interests') });
  const tiles = page.getByRole('checkbox');
  for (let i = 0; i < 6; i++) await tiles.nth(i).click();
  await page.screenshot({ path: shot('interests-selected') });
  await page.getByRole('button', { name: /next/i }).click();

  // Phone number and the code from the SMS emulator.
  await page.getByLabel(/^phone number$/i).fill('15112345678');
  await page.screenshot({ path: shot('phone-number') });
  const country = await page.getByLabel(/^Country: /).getAttribute('aria-label');
  await page.getByRole('button', { name: /next/i }).click();
  await expect(page.getByLabel('Digit 1')).toBeVisible();
  const callingCode = /\+(\d+)/.exec((await page.getByText(/^\+\d+/).first().textContent()) ?? '')?.[1];
  test.info().annotations.push({ type: 'country', description: `${country} ${callingCode}` });
  const res = await fetch(
    `${server.url}/emulator/sms/last-code?phone=${encodeURIComponent(`+${callingCode}15112345678`)}`,
  );
  expect(res.ok).toBe(true);
  const { code } = (await res.json()) as { code: string };
  await page.screenshot({ path: shot('otp') });
  for (let i = 0; i < 6; i++) await page.getByLabel(`Digit ${i + 1}`).fill(code[i]);
  await page.getByRole('button', { name: /verify/i }).click();

  await expect(page.getByText('Successfully Verified')).toBeVisible();
  await page.screenshot({ path: shot('verification-done') });
  await expect(page.getByRole('button', { name: 'LETS GO QUIB :)' })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shot('validate-profile') });
  await page.getByRole('button', { name: 'LETS GO QUIB :)' }).click();
  await expectTabShell(page);

  await page.reload();
  await expectTabShell(page);

  // The server holds the user with the first photo, six interests and the number.
  const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
  const { data } = JSON.parse(stored ?? '{}') as { data: { uuid: string; api_token: string } };
  const q = `api_token=${encodeURIComponent(data.api_token)}&uuid=${encodeURIComponent(data.uuid)}`;
  const profile = (await (await fetch(`${server.url}/api/profile/${data.uuid}?${q}`)).json()) as {
    data: { user: { phone_number: string; images: { url: string }[]; profile_image: string }; intrests: unknown[] };
  };
  expect(profile.data.intrests).toHaveLength(6);
  expect(profile.data.user.phone_number).toContain('15112345678');
  expect(profile.data.user.profile_image).toBe(profile.data.user.images[0].url);
});

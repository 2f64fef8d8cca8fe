import { chromium } from '@playwright/test';
import { join } from 'node:path';

import { createFacebookAccount, signUp, type SessionUser } from './api';
import { chromiumLaunchOptions } from './browser';
import { BERLIN, expect, openApp, test } from './fixtures';
import { expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { makeFriends } from './support/social';
import { decodeQrOf, writeQrVideo } from './support/qr';

async function points(server: RunningServer, session: SessionUser): Promise<number> {
  const { uuid, api_token } = session.data;
  const q = `api_token=${encodeURIComponent(api_token)}&uuid=${encodeURIComponent(uuid)}`;
  const res = await fetch(`${server.url}/api/profile/${uuid}?${q}`);
  return Number(((await res.json()) as { data: { qr_points: unknown } }).data.qr_points);
}

test('the QR tab shows the own code and a scan of a friend adds 50 points once', async ({ server }, testInfo) => {
  const scanner = await signUp(server, await createFacebookAccount(server, { name: 'Sam Scanner' }), { position: BERLIN });
  const friend = await signUp(server, await createFacebookAccount(server, { name: 'Fay Friend' }), { position: BERLIN });
  // Only a friend's code earns points: every card hands out its person's uuid.
  await makeFriends(server, scanner, friend);

  // Chromium's fake camera shows the friend's code.
  const video = join(testInfo.outputDir, 'friend-qr.y4m');
  writeQrVideo(video, friend.data.uuid);
  const browser = await chromium.launch(
    chromiumLaunchOptions([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  );
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      geolocation: BERLIN,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    const scans: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/profile/validate-qrcode')) scans.push(r.postData() ?? '');
    });
    await openApp(page);
    await signInAs(page, 'Sam Scanner');
    await expectTabShell(page);

    await page.getByRole('tab', { name: 'QRCODE' }).click();
    const code = page.getByLabel('Your QR code');
    await expect(code).toBeVisible();
    await page.screenshot({ path: 'screenshots/qr-code.png' });
    await expect.poll(async () => decodeQrOf(page, code)).toBe(scanner.data.uuid);

    const before = await points(server, scanner);
    await page.getByRole('tab', { name: 'SCAN QR' }).click();
    await expect(page.getByText('50 points added in your account successfully')).toBeVisible();
    await page.screenshot({ path: 'screenshots/qr-scan.png' });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => points(server, scanner)).toBe(before + 50);

    // The code stays in view and the mode is switched back and forth: nothing more is sent.
    await page.getByRole('tab', { name: 'QR CODE' }).click();
    await page.getByRole('tab', { name: 'SCAN QR' }).click();
    await page.waitForTimeout(2000);
    expect(scans).toHaveLength(1);
    expect(JSON.parse(scans[0])).toEqual({ target_user_id: friend.data.uuid });
    expect(await points(server, scanner)).toBe(before + 50);
  } finally {
    await browser.close();
  }
});

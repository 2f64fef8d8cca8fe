import type { Browser, Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import type { RunningServer } from './server';
import { makeFriends } from './support/social';

// A picture by link in a chat: the viewer's browser asks our server's image proxy for it, never
// the host behind the link.

async function person(browser: Browser, server: RunningServer, name: string) {
  const session = await signUp(server, await createFacebookAccount(server, { name }), {
    position: BERLIN,
  });
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: BERLIN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return { session, page, requested, refused };
}

async function openChatWith(page: Page, me: string, friend: string): Promise<void> {
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, me);
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await page.getByLabel(`Open chat with ${friend}`).click();
}

test('a picture by link loads through the image proxy, never from its host', async ({
  browser,
  server,
}) => {
  const cleo = await person(browser, server, 'Cleo Watch');
  const dan = await person(browser, server, 'Dan Link');
  await makeFriends(server, cleo.session, dan.session);
  await openChatWith(cleo.page, 'Cleo Watch', 'Dan Link');
  await openChatWith(dan.page, 'Dan Link', 'Cleo Watch');

  const link = 'http://tracker.example/read-receipt.png';
  await dan.page.getByRole('textbox', { name: 'Message', exact: true }).fill(link);
  await dan.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(cleo.page.getByLabel('Picture message')).toBeVisible();

  const proxied = `${server.url}/api/image-proxy?from=${encodeURIComponent(dan.session.data.uuid)}&url=${encodeURIComponent(link)}`;
  for (const viewer of [cleo, dan]) {
    await expect
      .poll(() => viewer.requested.filter((u) => u.includes('image-proxy')))
      .toEqual([proxied]);
    expect(viewer.requested.filter((url) => new URL(url).hostname === 'tracker.example')).toEqual(
      [],
    );
    expect(viewer.refused).toEqual([]);
  }
  await cleo.page.screenshot({ path: 'screenshots/picture-by-link.png' });
});

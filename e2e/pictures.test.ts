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

test("after a block the blocker's own photos show at their new addresses", async ({
  browser,
  server,
}) => {
  const eli = await person(browser, server, 'Eli Blocks');
  const fay = await person(browser, server, 'Fay Gone');
  await makeFriends(server, eli.session, fay.session);
  const photoNames = async () => {
    const { uuid, api_token } = eli.session.data;
    const query = `api_token=${encodeURIComponent(api_token)}&uuid=${encodeURIComponent(uuid)}`;
    const res = await fetch(`${server.url}/api/profile/${encodeURIComponent(uuid)}?${query}`);
    const body = (await res.json()) as { data: { user: { images: { url: string }[] } } };
    return body.data.user.images.map((p) => new URL(p.url).pathname);
  };
  const before = await photoNames();

  await openChatWith(eli.page, 'Eli Blocks', 'Fay Gone');
  await eli.page.getByRole('button', { name: 'More', exact: true }).click();
  await eli.page.getByRole('menuitem', { name: 'Block' }).click();
  await eli.page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(eli.page.getByRole('button', { name: 'More', exact: true })).toBeHidden();

  const after = await photoNames();
  expect(after).toHaveLength(before.length);
  expect(after.filter((p) => before.includes(p))).toEqual([]);
  await eli.page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(eli.page.getByText('Eli Blocks', { exact: false }).first()).toBeVisible();
  // Every own photo the profile draws is at its new address, and loaded.
  await expect
    .poll(() =>
      eli.page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => img.src.includes('/static/uploads/'))
          .map((img) => ({
            path: new URL(img.src).pathname,
            loaded: img.complete && img.naturalWidth > 0,
          })),
      ),
    )
    .toEqual(expect.arrayContaining([{ path: after[0], loaded: true }]));
  const drawn = await eli.page.evaluate(() =>
    Array.from(document.images).map((img) => new URL(img.src, location.href).pathname),
  );
  expect(drawn.filter((p) => before.includes(p))).toEqual([]);
  await eli.page.screenshot({ path: 'screenshots/profile-after-block.png' });
});

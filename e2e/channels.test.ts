import { expect, test } from './fixtures';
import { dismissNewQuibAlerts } from './flows';
import { decodeQrOf } from './support/qr';
import { signedInUser } from './support/session';

// The offer's QR code is read from a picture of the page: with the slide off it is in place at once.
test.use({ demoData: true, reducedMotion: 'reduce' });

test('channels: list, search by word start, next pages and the offer detail', async ({ page, server }) => {
  const pages: string[] = [];
  let emptyPageSeen = false;
  page.on('request', (r) => {
    const match = /\/api\/channel\?.*page_no=(\d+)/.exec(r.url());
    if (match) pages.push(match[1]);
  });
  page.on('response', async (r) => {
    if (!/\/api\/channel\?/.test(r.url())) return;
    const body = (await r.json().catch(() => null)) as { data?: unknown[] } | null;
    if (Array.isArray(body?.data) && body.data.length === 0) emptyPageSeen = true;
  });
  await dismissNewQuibAlerts(page);
  await signedInUser(page, server, 'Cleo Channel');
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await page.getByRole('button', { name: 'CHANNELS' }).or(page.getByRole('tab', { name: 'CHANNELS' })).click();
  await expect(page.getByLabel('Open offer from Café Morgenrot')).toBeVisible();
  await page.screenshot({ path: 'screenshots/channels.png' });

  // Scrolling to the end asks for the next pages until one comes back empty; only then does
  // the search below see every channel.
  const last = page.getByLabel('Open offer from Sauna am See');
  for (let i = 0; i < 60 && !(emptyPageSeen && (await last.isVisible())); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
  }
  await expect(last).toBeVisible();
  expect(emptyPageSeen).toBe(true);
  expect(pages).toEqual(pages.map((_, i) => String(i)));

  // The search matches the start of a word, not the middle of one.
  const search = page.getByLabel('Search channels');
  await search.fill('bar');
  await expect(page.getByLabel('Open offer from Boulder Bar')).toBeVisible();
  await expect(page.getByLabel('Open offer from Burger Bude')).toBeHidden();
  await search.fill('ouse');
  await expect(page.getByLabel('Open offer from Boulder Bar')).toBeHidden();
  await search.fill('kino');
  await page.getByLabel('Open offer from Kino Babylon').click();

  const code = page.getByLabel('Offer QR code');
  await expect(code).toBeVisible();
  await page.screenshot({ path: 'screenshots/channel-detail.png' });
  await expect.poll(async () => decodeQrOf(page, code)).toBe('123456');
});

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
    // A body that is not JSON, or is no longer available, becomes null here; otherwise the
    // rejection would go unhandled inside the listener.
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
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
  }
  await expect(last).toBeVisible();
  expect(emptyPageSeen).toBe(true);
  // Pages must be asked for in order, once each: 0, 1, 2 passes, while 0, 1, 1 or 0, 2 fails.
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

/** The paused clock moves in small steps until the copy takes off; the move starts there. */
async function untilCardFlies(page: import('@playwright/test').Page): Promise<void> {
  for (let step = 0; step < 500; step++) {
    if ((await page.getByTestId('shared-photo-overlay').count()) > 0) return;
    await page.clock.runFor(2);
  }
  throw new Error('the card did not take off');
}

// The card's move needs the motion the file's other journey turns off.
test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the channel card travels into its detail screen and back; under reduced motion it does not', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await dismissNewQuibAlerts(page);
    await signedInUser(page, server, 'Mia Moving');
    await page.getByRole('tab', { name: 'CHAT' }).click();
    await page.getByRole('button', { name: 'CHANNELS' }).or(page.getByRole('tab', { name: 'CHANNELS' })).click();
    const card = page.getByLabel(/^Open offer from Café Morgenrot/);
    await expect(card).toBeVisible();
    const from = await card.boundingBox();
    expect(from).not.toBeNull();
    const copy = page.getByTestId('shared-photo-overlay');

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await card.click();
    await untilCardFlies(page);
    // It leaves from the list card, showing the card's own words.
    const start = await copy.boundingBox();
    expect(Math.abs(start!.y - from!.y)).toBeLessThanOrEqual(3);
    expect(Math.abs(start!.width - from!.width)).toBeLessThanOrEqual(3);
    await expect(copy.getByText('Café Morgenrot')).toBeVisible();
    await page.clock.runFor(375);
    await page.screenshot({ path: 'screenshots/channel-card-move-middle.png' });
    await page.clock.runFor(500);
    await expect(copy).toHaveCount(0);
    // It lands under the QR code, where the detail's own card now shows.
    const code = await page.getByLabel('Offer QR code').boundingBox();
    const landed = await page.getByTestId('shared-photo-target').boundingBox();
    expect(landed!.y).toBeGreaterThan(code!.y + code!.height);
    await expect(page.getByTestId('shared-photo-target')).toHaveCSS('opacity', '1');

    await page.getByRole('button', { name: 'Back' }).click();
    await untilCardFlies(page);
    await page.clock.runFor(900);
    await expect(copy).toHaveCount(0);
    await page.clock.resume();
    await expect(card).toBeVisible();

    // With reduced motion asked for, the detail opens with no copy in the air.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await card.click();
    for (let step = 0; step < 60; step++) {
      await page.clock.runFor(16);
      expect(await copy.count()).toBe(0);
    }
    await page.clock.resume();
    await expect(page.getByLabel('Offer QR code')).toBeVisible();
  });
});

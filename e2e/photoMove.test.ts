/*
 * Checks the photo that moves between an inbox row and the photo screen by looking at it at chosen
 * moments of a stopped clock. Each test befriends two users through the API, installs Playwright's
 * clock before the app loads, signs in, opens the chat tab and only then pauses time. From there
 * page time advances by runFor, so the steps between two measurements add up to a known duration.
 * The first test compares boxes in both directions; the one with reduced motion requires that no
 * copy appears at all.
 */
import type { Locator, Page } from '@playwright/test';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, signInAs } from './flows';
import { makeFriends } from './support/social';

type Box = { x: number; y: number; width: number; height: number };

const copy = (page: Page) => page.getByTestId('shared-photo-overlay');

/**
 * boundingBox gives null for an element that is not visible. Throwing here spares the callers a
 * null check and stops the journey before it compares anything.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Compares position and size separately, in CSS pixels: with a tolerance of 3, an x of 19 against
 * 16 passes and 20 fails. The message names the side that is off.
 */
function expectNear(actual: Box, expected: Box, tolerance: number) {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(
      Math.abs(actual[side] - expected[side]),
      `${side}: ${actual[side]} vs ${expected[side]}`,
    ).toBeLessThanOrEqual(tolerance);
  }
}

/** The paused clock moves in small steps until the copy takes off; the move starts there. */
async function untilCopyFlies(page: Page): Promise<void> {
  // At most 500 steps of 2 ms, one second of page time. The count is checked before each step, so
  // the clock stops within about one step of the take-off; larger steps would blur the start
  // position and the times measured from it.
  for (let step = 0; step < 500; step++) {
    if ((await copy(page).count()) > 0) return;
    await page.clock.runFor(2);
  }
  throw new Error('the photo did not take off');
}

test("the friend's photo travels from the inbox row to the photo screen and back", async ({
  browser,
  server,
}) => {
  const ada = await signUp(server, await createFacebookAccount(server, { name: 'Pia Lund' }), {
    position: BERLIN,
  });
  const bo = await signUp(server, await createFacebookAccount(server, { name: 'Tor Berg' }), {
    position: BERLIN,
  });
  await makeFriends(server, ada, bo);
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: BERLIN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // The app's timers and animation frames run on a clock the journey can stop and step.
  await page.clock.install();
  await dismissNewQuibAlerts(page);
  await openApp(page);
  await signInAs(page, 'Pia Lund');
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await expect(page.getByLabel('Open chat with Tor Berg')).toBeVisible();
  // Measured while the row is at rest. The same box is the expected start of the way out and the
  // expected landing place of the way back.
  const source = await boxOf(page.getByTestId(`shared-photo-source-${bo.data.uuid}`));
  expect(source.width).toBeCloseTo(55, 0);

  // The page's clock still runs while its time is being read, and pauseAt cannot go backwards, so
  // the target lies a second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByLabel('Open photo of Tor Berg').click();
  await untilCopyFlies(page);
  // Start: the copy sits on the row's photo; the photo screen's own photo waits unseen.
  expectNear(await boxOf(copy(page)), source, 3);
  await page.screenshot({ path: 'screenshots/photo-move-start.png' });

  await page.clock.runFor(375);
  // With a row photo 55 wide, the ease-out should give about 55 + 0.9375 * 335 = 369 here. The
  // bounds below, 339.75 and 390, leave room for the small error in the start time.
  const middle = await boxOf(copy(page));
  // Half the time is 94% of the way on the fourth-power ease-out.
  expect(middle.width).toBeGreaterThan(source.width + 0.85 * (390 - source.width));
  expect(middle.width).toBeLessThan(390);
  await page.screenshot({ path: 'screenshots/photo-move-middle.png' });

  // 375 + 355 = 730 ms, just short of the 750 ms that the halfway point implies: the copy still
  // exists but is practically at its target. The next 100 ms carry the clock past the end, where
  // the copy must be gone.
  await page.clock.runFor(355);
  const nearlyThere = await boxOf(copy(page));
  await page.clock.runFor(100);
  await expect(copy(page)).toHaveCount(0);
  const photo = page.getByRole('img', { name: 'Photo of Tor Berg' });
  const target = await boxOf(photo);
  expect(target.width).toBeCloseTo(390, 0);
  expectNear(nearlyThere, target, 3);
  await expect(page.getByTestId('shared-photo-target')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'screenshots/photo-move-end.png' });

  // Back: the copy leaves the photo screen's photo and lands on the row.
  await page.getByRole('button', { name: 'Back' }).click();
  await untilCopyFlies(page);
  // The way back uses the same times with the boxes swapped: it starts on the target and is
  // measured against the row after 730 ms.
  expectNear(await boxOf(copy(page)), target, 3);
  await page.clock.runFor(375);
  await page.screenshot({ path: 'screenshots/photo-move-back-middle.png' });
  await page.clock.runFor(355);
  expectNear(await boxOf(copy(page)), source, 3);
  await page.clock.runFor(100);
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByTestId(`shared-photo-source-${bo.data.uuid}`)).toHaveCSS('opacity', '1');
  await page.clock.resume();
  await expect(page.getByLabel('Open chat with Tor Berg')).toBeVisible();
  await context.close();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the photo screen opens without the move', async ({ page, server }) => {
    const ada = await signUp(server, await createFacebookAccount(server, { name: 'Ola Rask' }), {
      position: BERLIN,
    });
    const bo = await signUp(server, await createFacebookAccount(server, { name: 'Ines Dal' }), {
      position: BERLIN,
    });
    await makeFriends(server, ada, bo);
    await page.clock.install();
    await dismissNewQuibAlerts(page);
    await openApp(page);
    await signInAs(page, 'Ola Rask');
    await expectTabShell(page);
    await page.getByRole('tab', { name: 'CHAT' }).click();
    await expect(page.getByLabel('Open chat with Ines Dal')).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByLabel('Open photo of Ines Dal').click();
    // 60 steps of 16 ms cover 960 ms, longer than the whole move. The plain count looks once per
    // step; a retrying toHaveCount(0) could wait until a copy had vanished and still pass.
    for (let step = 0; step < 60; step++) {
      await page.clock.runFor(16);
      expect(await copy(page).count()).toBe(0);
    }
    await expect(page.getByTestId('shared-photo-target')).toHaveCSS('opacity', '1');
    await page.clock.resume();
  });
});

import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissNewQuibAlerts } from './flows';
import { signedInUser } from './support/session';

test.use({ demoData: true });

interface Judgment {
  path: string;
  query: string[];
  body: { target_user_id: unknown; type: unknown };
}

function judgmentOf(request: Request): Judgment {
  const url = new URL(request.url());
  return {
    path: url.pathname,
    query: [...url.searchParams.keys()].sort(),
    body: JSON.parse(request.postData() ?? '{}') as Judgment['body'],
  };
}

const cardTitle = (page: Page) => page.getByText(/^[^\s,]+, \d+$/).first();

// Drags the card by its details, in small steps as a hand would; `midway` runs while held.
async function dragCard(page: Page, dx: number, midway?: () => Promise<unknown>): Promise<void> {
  const details = page.getByTestId('card-details');
  // An action: a match moment that came up meanwhile is dismissed first (see the handler).
  await details.hover();
  const box = await details.boundingBox();
  if (!box) throw new Error('no card details');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  if (midway) {
    await midway();
    // Brought back before letting go.
    await page.mouse.move(x, y, { steps: 12 });
  }
  await page.mouse.up();
}

// One judgment, through the disc or the swipe; answers the request it made and the next title.
async function judge(page: Page, how: () => Promise<void>): Promise<{ judged: Judgment; before: string }> {
  const before = (await cardTitle(page).textContent()) ?? '';
  const request = page.waitForRequest((r) => r.url().includes('/api/profile/likes'));
  await how();
  const sent = await request;
  await sent.response();
  const judged = judgmentOf(sent);
  await expect(page.getByText(before, { exact: true })).toBeHidden();
  return { judged, before };
}

test('a card swiped right or left sends the very request its like or dislike disc sends', async ({ page, server }) => {
  await dismissNewQuibAlerts(page);
  // Demo people like back: a like may make a match, whose moment is passed by.
  await page.addLocatorHandler(
    page.getByRole('button', { name: 'Keep swiping', exact: true }),
    (button) => button.click(),
  );
  await signedInUser(page, server, 'Sami Swipe');
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();

  // A short drag puts the card back and judges nobody.
  const stays = (await cardTitle(page).textContent()) ?? '';
  let judgedMeanwhile = 0;
  const count = (r: Request) => {
    if (r.url().includes('/api/profile/likes')) judgedMeanwhile += 1;
  };
  page.on('request', count);
  await dragCard(page, 140, () => page.screenshot({ path: 'screenshots/card-swipe-held.png' }));
  await page.waitForTimeout(600);
  page.off('request', count);
  expect(judgedMeanwhile).toBe(0);
  await expect(page.getByText(stays, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'screenshots/card-swipe-back.png' });

  const discDislike = await judge(page, () => page.getByRole('button', { name: 'Dislike', exact: true }).click());
  const swipeDislike = await judge(page, () => dragCard(page, -220));
  const discLike = await judge(page, () => page.getByRole('button', { name: 'Like', exact: true }).click());
  const swipeLike = await judge(page, () => dragCard(page, 220));

  for (const [disc, swipe, type] of [
    [discDislike, swipeDislike, 2],
    [discLike, swipeLike, 1],
  ] as const) {
    expect(swipe.judged.path).toBe(disc.judged.path);
    expect(swipe.judged.query).toEqual(disc.judged.query);
    expect(Object.keys(swipe.judged.body).sort()).toEqual(Object.keys(disc.judged.body).sort());
    expect(disc.judged.body.type).toBe(type);
    expect(swipe.judged.body.type).toBe(type);
    // Each judged the person on the card at the time.
    expect(swipe.judged.body.target_user_id).not.toBe(disc.judged.body.target_user_id);
  }
});

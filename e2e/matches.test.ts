import { expect, test } from './fixtures';
import { dismissNewQuibAlerts } from './flows';
import { signedInUser } from './support/session';

test.use({ demoData: true });

test('cards of people nearby: like, dislike, the photo viewer and the empty card', async ({ page, server }) => {
  const likes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/profile/likes')) likes.push(r.postData() ?? '');
  });
  await signedInUser(page, server, 'Ella Explorer');
  // A new friend announces itself with an alert; it may come at any point.
  await dismissNewQuibAlerts(page);

  // People other journeys of this worker signed up stand right at the centre, nearer than any
  // demo person: they are judged first, as anybody would swipe past them.
  const mila = page.getByText('Mila, 30');
  await expect(page.getByRole('button', { name: 'Dislike', exact: true })).toBeVisible();
  for (let i = 0; i < 30 && !(await mila.isVisible()); i++) {
    await page.getByRole('button', { name: 'Dislike', exact: true }).click();
    await page.waitForTimeout(300);
  }
  await expect(mila).toBeVisible();
  const judgedBefore = likes.length;
  await expect(page.getByText('1 Km Away')).toBeVisible();
  await page.screenshot({ path: 'screenshots/card.png' });

  // The viewer opens on the card's photos and closes back onto the same card.
  await page.getByLabel(/Photo 1 of \d+, open large/).first().click();
  await expect(page.getByLabel('Close')).toBeVisible();
  await page.screenshot({ path: 'screenshots/photo-viewer.png' });
  await page.getByLabel('Close').click();
  await expect(page.getByText('Mila, 30')).toBeVisible();

  // Demo people like back: the like makes a match, which shows both photos and two ways on.
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByRole('alert', { name: "It's a match!" })).toBeVisible();
  await page.screenshot({ path: 'screenshots/match-moment-demo.png' });
  await page.getByRole('button', { name: 'Keep swiping', exact: true }).click();
  await expect(page.getByRole('alert', { name: "It's a match!" })).toBeHidden();
  await expect(page.getByText('Mila, 30')).toBeHidden();
  await page.getByRole('button', { name: 'Dislike', exact: true }).click();

  // Judge everybody else until the empty card shows.
  const emptyText = page.getByText(/no one else in your area/);
  for (let i = 0; i < 20 && !(await emptyText.isVisible()); i++) {
    const dislike = page.getByRole('button', { name: 'Dislike', exact: true });
    if (await dislike.isVisible()) await dislike.click();
    else await page.waitForTimeout(300);
  }
  await expect(emptyText).toBeVisible();
  await page.screenshot({ path: 'screenshots/empty-card.png' });
  // Mila's like, then the next person's dislike.
  const judged = likes.slice(judgedBefore);
  expect(judged.length).toBeGreaterThanOrEqual(2);
  expect(JSON.parse(judged[0])).toMatchObject({ type: 1 });
  expect(JSON.parse(judged[1])).toMatchObject({ type: 2 });
});

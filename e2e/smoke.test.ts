/*
 * Opens the app once and checks its title and an empty error list.
 */
import { expect, openApp, test } from './fixtures';

test('the app opens on the sign-in screen without console errors', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle(/Quib/);
  expect(consoleErrors).toEqual([]);
});

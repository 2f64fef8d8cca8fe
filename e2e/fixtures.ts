import { test as base, expect, type Page } from '@playwright/test';

import { startServer, type RunningServer } from './server';

export const BERLIN = { latitude: 52.52, longitude: 13.405 };

type WorkerFixtures = { server: RunningServer; demoData: boolean; chatMessageBurst: number | undefined };

/**
 * Each worker gets its own server with a fresh database; `test.use({ demoData: true })` seeds it,
 * `test.use({ chatMessageBurst: n })` lets a sender send only n messages in a row.
 */
export const test = base.extend<{ consoleErrors: string[]; cspViolations: void }, WorkerFixtures>({
  demoData: [false, { option: true, scope: 'worker' }],
  // The chat's per-sender burst; journeys that seed long conversations need the high default.
  chatMessageBurst: [undefined, { option: true, scope: 'worker' }],
  server: [
    async ({ demoData, chatMessageBurst }, use) => {
      const server = await startServer({ demoData, chatMessageBurst });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  geolocation: BERLIN,
  permissions: ['geolocation'],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  // Every journey runs the app under the server's Content-Security-Policy: anything it refuses
  // (on the page or in a popup such as the sign-in window) fails the journey.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      const watch = (p: Page) =>
        p.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
        });
      watch(page);
      page.context().on('page', watch);
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits for the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
}

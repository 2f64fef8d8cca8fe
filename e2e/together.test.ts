import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';

import type { SessionUser } from './api';
import { chromiumLaunchOptions } from './browser';
import { expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell, registerThroughApp } from './flows';
import type { RunningServer } from './server';
import { writeQrVideo } from './support/qr';
import { chatConnection, sendStored } from './support/social';
import { setPageVisible } from './support/visibility';

// In Munich, so that the people other journeys leave on the same server are out of range.
const MUNICH = { latitude: 48.137, longitude: 11.575 };
// About 2 km north-east of MUNICH.
const NEAR_MUNICH = { latitude: 48.152, longitude: 11.594 };

interface Person {
  name: string;
  context: BrowserContext;
  page: Page;
  position: { latitude: number; longitude: number };
}

async function person(
  browser: Browser,
  server: RunningServer,
  name: string,
  position: Person['position'],
) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  return { name, context, page, position };
}

async function session(page: Page): Promise<SessionUser> {
  const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
  return JSON.parse(stored ?? '{}') as SessionUser;
}

async function profile(server: RunningServer, user: SessionUser) {
  const { uuid, api_token } = user.data;
  const res = await fetch(
    `${server.url}/api/profile/${uuid}?api_token=${encodeURIComponent(api_token)}&uuid=${uuid}`,
  );
  return ((await res.json()) as { data: { qr_points: number; user: { profile_image: string } } })
    .data;
}

const messages = (page: Page) => page.getByTestId('message-list');
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe.configure({ timeout: 240_000 });

test('two new people meet: cards, a match, chat through a restart, QR points, edits and deletion', async ({
  browser,
  server,
}, testInfo) => {
  const ana = await person(browser, server, 'Ana Meyer', MUNICH);
  const ben = await person(browser, server, 'Ben Okafor', NEAR_MUNICH);

  await test.step('both register through the app', async () => {
    await openApp(ana.page);
    await registerThroughApp(ana.page, server.url, {
      name: ana.name,
      birthday: '03/15/1994',
      phone: '15110000001',
    });
    await openApp(ben.page);
    await registerThroughApp(ben.page, server.url, {
      name: ben.name,
      birthday: '11/02/1990',
      gender: 'male',
      phone: '15110000002',
    });
  });

  await test.step('each sees the other on a card, with first name, age and distance', async () => {
    await ana.page.reload();
    await expect(ana.page.getByText('Ben, 36')).toBeVisible();
    // About 2 km apart, measured between the places' cells of about a kilometre: 3 km.
    await expect(ana.page.getByText('3 Km Away')).toBeVisible();
    await ben.page.reload();
    await expect(ben.page.getByText('Ana, 32')).toBeVisible();
    await expect(ben.page.getByText('3 Km Away')).toBeVisible();
  });

  await test.step('both like: a new Quib, and each finds the other in the inbox', async () => {
    await ana.page.getByRole('button', { name: 'Like', exact: true }).click();
    await ben.page.getByRole('button', { name: 'Like', exact: true }).click();
    // The second like makes the match: Ben, who liked last, sees the moment and swipes on.
    await expect(ben.page.getByRole('alert', { name: "It's a match!" })).toBeVisible();
    await ben.page.getByRole('button', { name: 'Keep swiping', exact: true }).click();
    for (const [me, other] of [
      [ana, ben],
      [ben, ana],
    ] as const) {
      await me.page.getByRole('tab', { name: 'CHAT' }).click();
      await expect(
        me.page.getByText('You now have a new Quib. Click on chats to find out more.'),
      ).toBeVisible();
      await me.page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(me.page.getByLabel(`Open chat with ${other.name}`)).toBeVisible();
      await dismissNewQuibAlerts(me.page);
    }
  });

  await test.step('they chat both ways, through the background and a server restart', async () => {
    await ana.page.getByLabel(`Open chat with ${ben.name}`).click();
    await ben.page.getByLabel(`Open chat with ${ana.name}`).click();
    await send(ana.page, 'Hi Ben!');
    await expect(messages(ben.page).getByText('Hi Ben!', { exact: true })).toBeVisible();
    await send(ben.page, 'Hi Ana, nice to meet you');
    await expect(
      messages(ana.page).getByText('Hi Ana, nice to meet you', { exact: true }),
    ).toBeVisible();

    await setPageVisible(ben.page, false);
    await send(ana.page, 'Are you there?');
    await setPageVisible(ben.page, true);
    await expect(messages(ben.page).getByText('Are you there?', { exact: true })).toBeVisible();

    // A request under way when the server is killed fails, and the app says so with its notice.
    for (const { page } of [ana, ben]) {
      await page.addLocatorHandler(
        page.getByRole('dialog', { name: 'Something Went Wrong!' }),
        async () => {
          await page.getByRole('button', { name: 'OK', exact: true }).click();
        },
        { noWaitAfter: true },
      );
    }
    const mark = server.logs.length;
    await server.restart();
    // Each side's connection comes back by itself; once both are back, what is sent arrives once.
    await expect
      .poll(
        () => {
          const users = new Set<string>();
          for (const line of server.logs.slice(mark).join('').split('\n')) {
            if (line.includes('chat connection opened'))
              users.add(String(JSON.parse(line).chatUser));
          }
          return users.size;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    for (let i = 1; i <= 3; i++) await send(ana.page, `After the restart ${i}`);
    await send(ben.page, 'Got them all');
    await expect(messages(ana.page).getByText('Got them all', { exact: true })).toBeVisible();
    for (let i = 1; i <= 3; i++) {
      await expect(
        messages(ben.page).getByText(`After the restart ${i}`, { exact: true }),
      ).toHaveCount(1);
    }
    await ana.page.getByLabel('Back').click();
    await ben.page.getByLabel('Back').click();
  });

  await test.step('each scans the other and earns 50 points once', async () => {
    for (const [me, other] of [
      [ana, ben],
      [ben, ana],
    ] as const) {
      const mine = await session(me.page);
      const theirs = await session(other.page);
      const video = join(testInfo.outputDir, `${me.name}-sees.y4m`);
      writeQrVideo(video, theirs.data.uuid);
      const camera = await chromium.launch(
        chromiumLaunchOptions([
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ]),
      );
      try {
        const context = await camera.newContext({
          baseURL: server.url,
          viewport: { width: 390, height: 844 },
          geolocation: me.position,
          permissions: ['geolocation', 'camera'],
          storageState: await me.context.storageState(),
        });
        const page = await context.newPage();
        await dismissNewQuibAlerts(page);
        await page.goto('/');
        await expectTabShell(page);
        const before = (await profile(server, mine)).qr_points;
        await page.getByRole('tab', { name: 'QRCODE' }).click();
        await page.getByRole('tab', { name: 'SCAN QR' }).click();
        await expect(page.getByText('50 points added in your account successfully')).toBeVisible();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await expect.poll(async () => (await profile(server, mine)).qr_points).toBe(before + 50);
      } finally {
        await camera.close();
      }
    }
  });

  await test.step('a new first photo shows on the friend inbox row after a reload', async () => {
    const anaUser = await session(ana.page);
    const oldPhoto = (await profile(server, anaUser)).user.profile_image;
    await ana.page.getByRole('tab', { name: 'PROFILE' }).click();
    await ana.page.getByLabel('Change profile photo').click();
    await ana.page.getByLabel(/^Photo 3/).click();
    await ana.page.getByRole('button', { name: /done/i }).click();
    let photo = '';
    await expect
      .poll(async () => {
        photo = (await profile(server, anaUser)).user.profile_image;
        return photo;
      })
      .not.toBe(oldPhoto);
    await ben.page.reload();
    await ben.page.getByRole('tab', { name: 'CHAT' }).click();
    const friendPhoto = ben.page.getByLabel(`Open photo of ${ana.name}`);
    await expect(friendPhoto.locator(`img[src="${photo}"]`)).toBeAttached();
  });

  await test.step('after a deletion the friend no longer sees her and cannot message her', async () => {
    const anaUser = await session(ana.page);
    const benUser = await session(ben.page);
    await ana.page.getByRole('tab', { name: 'PROFILE' }).click();
    await ana.page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
    await ana.page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect(ana.page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();

    await ben.page.reload();
    await expect(ben.page.getByText(/no one else in your area/)).toBeVisible();
    await ben.page.getByRole('tab', { name: 'CHAT' }).click();
    await expect(ben.page.getByLabel(`Open chat with ${ana.name}`)).toHaveCount(0);
    const socket = await chatConnection(server, benUser);
    try {
      await expect(sendStored(socket, anaUser, 'Still there?')).rejects.toThrow(/refused/);
    } finally {
      socket.close();
    }
  });
});

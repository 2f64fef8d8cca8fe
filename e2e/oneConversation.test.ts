import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectTabShell } from './flows';
import type { RunningServer } from './server';
import { chatTab, messages, openChat, person as personAt, send, signIn } from './support/people';
import { chatConnection, makeFriends, sendStored } from './support/social';

// X is friends with A and B. Whatever X does between two conversations (back to the inbox,
// another tab, a reload, a slow network), a message or a page of one conversation never shows
// in the other.

// Out of the other journeys' 50 km.
const BREMEN = { latitude: 53.079, longitude: 8.801 };

test.describe.configure({ timeout: 180_000 });

const person = (browser: Browser, server: RunningServer, full: string) =>
  personAt(browser, server, full, BREMEN);

/** B's conversation on X's screen holds exactly these texts among the ones tried here. */
async function expectOnly(page: Page, shown: string[], absent: string[]): Promise<void> {
  for (const text of shown)
    await expect(messages(page).getByText(text, { exact: true })).toBeVisible();
  for (const text of absent)
    await expect(messages(page).getByText(text, { exact: true })).toHaveCount(0);
}

test('one conversation, one history: across the inbox, another tab, a reload and a slow network', async ({
  browser,
  server,
}) => {
  const x = await person(browser, server, 'Xena Middle');
  const a = await person(browser, server, 'Abel First');
  const b = await person(browser, server, 'Bruno Second');
  await makeFriends(server, x.session, a.session);
  await makeFriends(server, x.session, b.session);
  const fromB = await chatConnection(server, b.session);
  try {
    await sendStored(fromB, x.session, 'B: hello from Bruno');
  } finally {
    fromB.close();
  }
  await signIn(x);
  await signIn(a);
  await openChat(a.page, 'Xena Middle');

  await test.step('back to the inbox: A writes while no conversation is open, then X opens B', async () => {
    await openChat(x.page, 'Abel First');
    await x.page.getByLabel('Back').click();
    await expect(x.page.getByLabel('Open chat with Bruno Second')).toBeVisible();
    await send(a.page, 'A: written while X was on the inbox');
    await expect(
      x.page
        .getByLabel('Open chat with Abel First')
        .getByText('A: written while X was on the inbox'),
    ).toBeVisible();
    await openChat(x.page, 'Bruno Second');
    await expectOnly(x.page, ['B: hello from Bruno'], ['A: written while X was on the inbox']);
    // A writes again while B's conversation is open: it stays out of it.
    await send(a.page, 'A: written while X reads B');
    await x.page.waitForTimeout(1000);
    await expectOnly(x.page, ['B: hello from Bruno'], ['A: written while X reads B']);
    await x.page.getByLabel('Back').click();
  });

  await test.step('another tab: X leaves A for the home tab, A writes, X opens B', async () => {
    await openChat(x.page, 'Abel First');
    await x.page.getByLabel('Back').click();
    await x.page.getByRole('tab', { name: 'HOME' }).click();
    await send(a.page, 'A: written while X was on another tab');
    await x.page.waitForTimeout(1000);
    await openChat(x.page, 'Bruno Second');
    await expectOnly(x.page, ['B: hello from Bruno'], ['A: written while X was on another tab']);
    await x.page.getByLabel('Back').click();
  });

  await test.step('a reload: X opens A, reloads, A writes, X opens B', async () => {
    await openChat(x.page, 'Abel First');
    await x.page.reload();
    await expectTabShell(x.page);
    await send(a.page, 'A: written after the reload');
    await x.page.waitForTimeout(1000);
    await openChat(x.page, 'Bruno Second');
    await expectOnly(x.page, ['B: hello from Bruno'], ['A: written after the reload']);
    await x.page.getByLabel('Back').click();
  });

  await test.step('a slow network: history answers held 1.5 s; X opens A, goes back at once and opens B', async () => {
    const aTexts = Array.from({ length: 10 }, (_, i) => `A: older message ${i + 1}`);
    const fromA = await chatConnection(server, a.session);
    try {
      for (const text of aTexts) await sendStored(fromA, x.session, text);
    } finally {
      fromA.close();
    }
    await x.page.route('**/api/messages/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const aPageAnswered = x.page.waitForResponse((r) =>
      r.url().includes(`/api/messages/${a.session.data.uuid}`),
    );
    await chatTab(x.page).click();
    await x.page.getByLabel('Open chat with Abel First').click();
    await x.page.getByLabel('Back').click();
    await x.page.getByLabel('Open chat with Bruno Second').click();
    await aPageAnswered;
    await expectOnly(x.page, ['B: hello from Bruno'], aTexts);
    // Still only B's after every held answer has come.
    await x.page.waitForTimeout(2000);
    await expectOnly(x.page, ['B: hello from Bruno'], [...aTexts, 'A: written after the reload']);
    await x.page.unroute('**/api/messages/**');
    await x.page.screenshot({ path: 'screenshots/one-conversation-b.png' });
  });
});

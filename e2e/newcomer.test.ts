import type { BrowserContext } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, registerThroughApp, signInAs, signInWithNewAccount } from './flows';

// The first ten minutes of someone who just ran `npm start`, far from the demo people's home.

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const DEMO_NAMES = /^(Mila|Jonas|Leyla|Tomasz|Amara|Finn|Clara|Karim), \d+$/;

test.use({ demoData: true, geolocation: LONDON });

/** Reads the newest code for `phone` in the development inbox, in a tab of its own. */
async function codeFromInbox(context: BrowserContext, inboxUrl: string, phone: string) {
  const inbox = await context.newPage();
  await inbox.goto(inboxUrl);
  await expect(inbox.getByRole('heading', { name: 'Development inbox' })).toBeVisible();
  const newest = inbox.getByRole('list', { name: 'SMS codes' }).getByRole('listitem').first();
  await expect(newest).toContainText(`To ${phone}`);
  const code = (await newest.getByLabel('code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await inbox.screenshot({ path: 'screenshots/dev-inbox.png' });
  await inbox.close();
  return code;
}

test('from London: the code from the development inbox, then demo people on the cards', async ({
  page,
  server,
}) => {
  await openApp(page);
  await registerThroughApp(page, server.url, {
    name: 'Lena Londoner',
    phone: '7700900123',
    readCode: (phone) => codeFromInbox(page.context(), `${server.url}/emulator/inbox`, phone),
  });
  await dismissNewQuibAlerts(page);

  await expect(page.getByText(DEMO_NAMES).first()).toBeVisible();
  await expect(page.getByText(/^\d+ Km Away$/)).toBeVisible();
  await expect(page.getByText(/no one else in your area/)).toBeHidden();
  await page.screenshot({ path: 'screenshots/newcomer-london-card.png' });

  // The inbox lists the test account the newcomer created in the login window.
  const inbox = await page.context().newPage();
  await inbox.goto(`${server.url}/emulator/inbox`);
  await expect(
    inbox.getByRole('list', { name: 'Facebook test accounts' }).getByText('Lena Londoner'),
  ).toBeVisible();
  await inbox.close();
});

test.describe('with location refused', () => {
  test.use({ permissions: [] });

  test('the alert, how to allow it, TRY AGAIN, and then the sign-in goes on', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signInWithNewAccount(page, { name: 'Rhea Refuser', pictures: 3 });
    await expect(page.getByText('Hi Future quib :)', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const help = page.getByRole('dialog', { name: 'Allow location to find people near you' });
    await expect(help).toBeVisible();
    await expect(help.getByText(/address bar/)).toBeVisible();
    await page.screenshot({ path: 'screenshots/location-help.png' });
    await help.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(help.getByText(/Still no location/)).toBeVisible();

    // The user allows it in the browser, as the steps say, and tries again.
    await context.grantPermissions(['geolocation']);
    await help.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(help).toBeHidden();
    await signInAs(page, 'Rhea Refuser');
    await expect(page.getByText('Rhea Refuser')).toBeVisible();
  });
});

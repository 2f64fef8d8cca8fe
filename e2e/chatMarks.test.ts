import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectTabShell } from './flows';
import type { RunningServer } from './server';
import {
  field,
  messages,
  openChat,
  person as personAt,
  send,
  signIn,
  type Person,
} from './support/people';
import { makeFriends } from './support/social';

// Two friends, each in a browser: the opener of an empty conversation, the marks on a sent
// message as the friend's app gets it and the friend opens the conversation, and "typing...".

// Out of the other journeys' 50 km.
const KIEL = { latitude: 54.323, longitude: 10.123 };

test.describe.configure({ timeout: 180_000 });

async function person(
  browser: Browser,
  server: RunningServer,
  full: string,
  signedIn = true,
): Promise<Person> {
  const p = await personAt(browser, server, full, KIEL);
  if (signedIn) await signIn(p);
  return p;
}

test('an empty conversation offers an opener; its marks go sent, delivered, read, and stay after a reload', async ({
  browser,
  server,
}) => {
  const ann = await person(browser, server, 'Annika Opener');
  // Ben's app is not open yet.
  const ben = await person(browser, server, 'Bastian Reader', false);
  await makeFriends(server, ann.session, ben.session);
  const marks = async (page: Page) => ({
    sent: await messages(page).getByLabel('Sent', { exact: true }).count(),
    delivered: await messages(page).getByLabel('Delivered', { exact: true }).count(),
    read: await messages(page).getByLabel('Read', { exact: true }).count(),
  });

  await openChat(ann.page, 'Bastian Reader');
  await expect(ann.page.getByText('Say hello to Bastian!')).toBeVisible();
  // Both signed up with the same interests: the opener names one of them.
  await expect(ann.page.getByText(/^You both like \S/)).toBeVisible();
  const opener = ann.page.getByRole('button', {
    name: /^Use opener: Hi Bastian! I see we both like /,
  });
  await expect(opener).toBeVisible();
  await ann.page.screenshot({ path: test.info().outputPath('opener.png') });
  await opener.click();
  const first = await field(ann.page).inputValue();
  expect(first).toMatch(/^Hi Bastian! I see we both like .+\. How did you get into it\?$/);

  // Stored by the server, and no app of Ben's has it: sent.
  await ann.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(ann.page.getByText('Say hello to Bastian!')).toHaveCount(0);
  await expect(messages(ann.page).getByText(first, { exact: true })).toBeVisible();
  await expect(messages(ann.page).getByLabel('Sent', { exact: true })).toBeVisible();
  expect(await marks(ann.page)).toEqual({ sent: 1, delivered: 0, read: 0 });

  // Ben's app is open on the tab shell, off the conversation: the next message reaches it live.
  await signIn(ben);
  await send(ann.page, 'Are you around this weekend?');
  await expect(messages(ann.page).getByLabel('Delivered', { exact: true })).toHaveCount(2);
  expect(await marks(ann.page)).toEqual({ sent: 0, delivered: 2, read: 0 });

  // Ben opens the conversation: read.
  await openChat(ben.page, 'Annika Opener');
  await expect(messages(ben.page).getByText(first, { exact: true })).toBeVisible();
  await expect(messages(ann.page).getByLabel('Read', { exact: true })).toHaveCount(2);
  expect(await marks(ann.page)).toEqual({ sent: 0, delivered: 0, read: 2 });
  // Ben's reply, read at once in Ann's open conversation; no mark of Ann's on it.
  await send(ben.page, 'Hiking, mostly!');
  await expect(messages(ann.page).getByText('Hiking, mostly!', { exact: true })).toBeVisible();
  await expect(messages(ben.page).getByLabel('Read', { exact: true })).toHaveCount(1);
  expect((await marks(ann.page)).read).toBe(2);
  await expect(messages(ann.page).getByRole('heading', { name: 'Today' })).toBeVisible();
  await ann.page.screenshot({ path: test.info().outputPath('marks.png') });
  await ben.page.screenshot({ path: test.info().outputPath('marks-friend.png') });

  // After a reload the marks are asked of the server again.
  await ann.page.reload();
  await expectTabShell(ann.page);
  await openChat(ann.page, 'Bastian Reader');
  await expect(messages(ann.page).getByText(first, { exact: true })).toBeVisible();
  await expect(messages(ann.page).getByLabel('Read', { exact: true })).toHaveCount(2);
});

test('"typing..." shows in the friend’s header while one writes, and goes after a pause or a send', async ({
  browser,
  server,
}) => {
  const cora = await person(browser, server, 'Cora Typist');
  const dirk = await person(browser, server, 'Dirk Watcher');
  await makeFriends(server, cora.session, dirk.session);
  await openChat(cora.page, 'Dirk Watcher');
  await openChat(dirk.page, 'Cora Typist');
  const typing = dirk.page.getByText('typing...', { exact: true });
  await expect(typing).toHaveCount(0);

  await field(cora.page).pressSequentially('Are you free', { delay: 60 });
  await expect(typing).toBeVisible();
  await dirk.page.screenshot({ path: test.info().outputPath('typing.png') });
  // A pause of a few seconds ends it without a send.
  await expect(typing).toHaveCount(0, { timeout: 10_000 });

  await field(cora.page).pressSequentially(' on Saturday?', { delay: 40 });
  await expect(typing).toBeVisible();
  await cora.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(
    messages(dirk.page).getByText('Are you free on Saturday?', { exact: true }),
  ).toBeVisible();
  await expect(typing).toHaveCount(0);
});

test('a picture in the conversation opens large in the photo viewer, and closing returns to it', async ({
  browser,
  server,
}) => {
  const eda = await person(browser, server, 'Eda Viewer');
  const finn = await person(browser, server, 'Finn Sender');
  await makeFriends(server, eda.session, finn.session);
  await openChat(eda.page, 'Finn Sender');
  await openChat(finn.page, 'Eda Viewer');
  // One of Finn's own photos on this server, so that it loads.
  const photo = String(finn.session.data.profile_image);
  const link = photo.startsWith('http') ? photo : `${server.url}${photo}`;
  expect(link.startsWith(`${server.url}/`)).toBe(true);
  await send(finn.page, link);

  const picture = messages(eda.page).getByLabel('Picture message');
  await expect(picture).toBeVisible();
  await messages(eda.page).getByRole('button', { name: 'Open picture' }).click();
  await expect(eda.page.getByTestId('photo-viewer-carousel')).toBeVisible();
  await expect(eda.page.getByLabel('Photo 1 of 1')).toBeVisible();
  await eda.page.screenshot({ path: test.info().outputPath('viewer.png') });
  await eda.page.getByRole('button', { name: 'Close' }).click();
  await expect(messages(eda.page).getByLabel('Picture message')).toBeVisible();
  await expect(field(eda.page)).toBeVisible();
});

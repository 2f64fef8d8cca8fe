/*
 * Runs the journeys around who may see and reach whom: block, unmatch, report, mutual like, unread
 * badges and distance. Each test first signs the other people up through the server, then signs
 * the main user in through the browser, and makes them friends where the journey needs it. The
 * action is taken in the app, and its effect is read on the screen and, in most journeys, from the
 * server as either user. Small request helpers carry a user's credentials, so a test can ask the
 * server as someone who has no browser open.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { createFacebookAccount, signUp, type SessionUser } from './api';
import { expect, test } from './fixtures';
import { dismissNewQuibAlerts, expectTabShell } from './flows';
import type { RunningServer } from './server';
import { signedInUser } from './support/session';
import { chatConnection, likeAs, makeFriends, sendStored } from './support/social';

// Each journey in a city of its own, out of the others' 50 km, on the worker's one server.
const HAMBURG = { latitude: 53.551, longitude: 9.993 };
const COLOGNE = { latitude: 50.938, longitude: 6.96 };
const FRANKFURT = { latitude: 50.11, longitude: 8.682 };
const DRESDEN = { latitude: 51.05, longitude: 13.738 };
const STUTTGART = { latitude: 48.778, longitude: 9.18 };
const LEIPZIG = { latitude: 51.34, longitude: 12.375 };
/** About 1.5 km and 8 km north of a place. */
const north = (place: typeof LEIPZIG, km: number) => ({
  ...place,
  latitude: place.latitude + km / 111.2,
});

// The three minutes hold for each test, not for the whole file.
test.describe.configure({ timeout: 180_000 });

/**
 * Both values are encoded so that a character such as & or + cannot break up the query string.
 */
function auth(session: SessionUser): string {
  const { uuid, api_token } = session.data;
  return `api_token=${encodeURIComponent(api_token)}&uuid=${encodeURIComponent(uuid)}`;
}

async function call(
  server: RunningServer,
  session: SessionUser,
  method: string,
  path: string,
  body?: unknown,
) {
  // Joins the credentials to whatever the path already has: "/api/friends?page_no=0" continues
  // with &, "/api/profile/likes" starts its query with ?.
  const res = await fetch(`${server.url}${path}${path.includes('?') ? '&' : '?'}${auth(session)}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An error status does not throw, and a body that is not JSON becomes null, so callers decide
  // what a refusal means.
  return {
    status: res.status,
    body: (await res.json().catch(() => null)) as { data?: unknown } | null,
  };
}

/** The uuids the match search offers `session` at `place`. */
async function offered(server: RunningServer, session: SessionUser, place: typeof LEIPZIG) {
  // Asks for page 0 only and sends no distance, so any limit on distance comes from the server's
  // side.
  const { body } = await call(server, session, 'POST', '/api/friends?page_no=0', {
    page_no: 0,
    points: [place],
  });
  // An answer without data reads as an empty list. People found here are named by `id`, whereas
  // inbox entries name the friend by `from_user_id`.
  return ((body?.data ?? []) as { id: string }[]).map((m) => m.id);
}

/** The friends' uuids in the inbox of `session`. */
async function inboxOf(server: RunningServer, session: SessionUser) {
  const { body } = await call(server, session, 'GET', '/api/friends/friends-match?page_no=0');
  return ((body?.data ?? []) as { from_user_id: string }[]).map((e) => e.from_user_id);
}

/** The screen as it is, at the two phone sizes the app is judged at. */
async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height });
    // Gives the layout time to settle after the resize, before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `screenshots/${name}-${width}x${height}.png` });
  }
  // Returns to the larger size; otherwise the rest of the journey would go on at 320x568.
  await page.setViewportSize({ width: 390, height: 844 });
}

const openChatWith = async (page: Page, name: string) => {
  await page.getByRole('tab', { name: 'CHAT' }).click();
  // A plain string matches part of a label, so this also finds a row whose label goes on with a
  // message or an unread count.
  await page.getByLabel(`Open chat with ${name}`).click();
  // The More button shows that the conversation is open, and the menu steps that follow start from
  // it.
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible();
};

test('A blocks B from the conversation: refused messages, gone both ways, also after B signs up again', async ({
  page,
  server,
}) => {
  await dismissNewQuibAlerts(page);
  // Kept in a variable because the same Facebook account signs up a second time further down.
  const beaAccount = await createFacebookAccount(server, { name: 'Bea Blocked' });
  // 1.5 km is about 0.0135 degrees of latitude, which puts her near 53.5645, well within reach of
  // Arne.
  const bea = await signUp(server, beaAccount, { position: north(HAMBURG, 1.5) });
  const arne = await signedInUser(page, server, 'Arne Block', HAMBURG);
  await makeFriends(server, arne, bea);

  await test.step('Arne blocks Bea from the conversation menu, after a question', async () => {
    await openChatWith(page, 'Bea Blocked');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Unmatch' })).toBeVisible();
    await shots(page, 'conversation-menu');
    await page.getByRole('menuitem', { name: 'Block' }).click();
    await expect(page.getByText('Block Bea Blocked?')).toBeVisible();
    await shots(page, 'block-question');
    // The confirming control has the role button and the menu entry the role menuitem, so this
    // cannot hit the menu again.
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    // Back on the inbox, without her.
    await expect(page.getByRole('button', { name: 'More', exact: true })).toBeHidden();
    // The empty-inbox text can appear because Bea was Arne's only friend.
    await expect(page.getByText(/^Don't worry Quib!/)).toBeVisible();
  });

  await test.step('messages either way are refused by the relay', async () => {
    for (const [from, to] of [
      [bea, arne],
      [arne, bea],
    ] as const) {
      const socket = await chatConnection(server, from);
      try {
        // The promise rejects if no acknowledgement comes within ten seconds, so silence fails the
        // test too. A refusal has to be an explicit answer with `ok` false and an error text.
        const ack = (await socket.timeout(10_000).emitWithAck('message_send', {
          to_user_id: to.data.uuid,
          message: 'are you there?',
          type: 1,
          created_at: new Date().toISOString(),
        })) as { ok: boolean; error?: string };
        expect(ack.ok).toBe(false);
        expect(ack.error).toBeTruthy();
      } finally {
        socket.close();
      }
    }
  });

  await test.step('neither sees the other in cards or inbox', async () => {
    expect(await inboxOf(server, arne)).not.toContain(bea.data.uuid);
    expect(await inboxOf(server, bea)).not.toContain(arne.data.uuid);
    // Both are within 1.5 km of the searched point, so distance cannot be what hides them from
    // each other.
    expect(await offered(server, arne, HAMBURG)).not.toContain(bea.data.uuid);
    expect(await offered(server, bea, HAMBURG)).not.toContain(arne.data.uuid);
  });

  await test.step('Bea deletes her account and signs up again with the same Facebook user: still blocked', async () => {
    // Called directly because this route takes the uuid in its path and only the token in its
    // query, while the shared helper would add both to the query.
    const deleted = await fetch(
      `${server.url}/api/common/delete-user/${encodeURIComponent(bea.data.uuid)}?api_token=${encodeURIComponent(bea.data.api_token)}`,
    );
    expect(deleted.ok).toBe(true);
    const again = await signUp(server, beaAccount, { position: north(HAMBURG, 1.5) });
    // A new uuid proves that this is a fresh user, so the checks below show that the block
    // outlives the deleted one.
    expect(again.data.uuid).not.toBe(bea.data.uuid);
    expect(await offered(server, again, HAMBURG)).not.toContain(arne.data.uuid);
    expect(await offered(server, arne, HAMBURG)).not.toContain(again.data.uuid);
    // Likes both ways make no friendship.
    await call(server, again, 'POST', '/api/profile/likes', {
      target_user_id: arne.data.uuid,
      type: 1,
    });
    await call(server, arne, 'POST', '/api/profile/likes', {
      target_user_id: again.data.uuid,
      type: 1,
    });
    expect(await inboxOf(server, arne)).not.toContain(again.data.uuid);
    // And the app shows her nowhere.
    await page.getByRole('tab', { name: 'HOME' }).click();
    // Holds only while no other visible user is near Hamburg on this server.
    await expect(page.getByText(/no one else in your area/)).toBeVisible();
    await page.getByRole('tab', { name: 'CHAT' }).click();
    await expect(page.getByText(/^Don't worry Quib!/)).toBeVisible();
  });
});

test('an unmatch empties both inboxes of each other', async ({ page, server }) => {
  await dismissNewQuibAlerts(page);
  const uli = await signUp(server, await createFacebookAccount(server, { name: 'Uli Unmatched' }), {
    position: north(COLOGNE, 1.5),
  });
  const carla = await signedInUser(page, server, 'Carla Choice', COLOGNE);
  await makeFriends(server, carla, uli);
  // Shows that the friendship was there first, so her absence later is the work of the unmatch.
  expect(await inboxOf(server, uli)).toContain(carla.data.uuid);

  await openChatWith(page, 'Uli Unmatched');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Unmatch' }).click();
  await expect(page.getByText('Unmatch Uli Unmatched?')).toBeVisible();
  await page.getByRole('button', { name: 'Unmatch', exact: true }).click();
  // The server reads below run once without retrying, so the screen must show the result before
  // they are made.
  await expect(page.getByText(/^Don't worry Quib!/)).toBeVisible();
  expect(await inboxOf(server, carla)).not.toContain(uli.data.uuid);
  expect(await inboxOf(server, uli)).not.toContain(carla.data.uuid);
});

test('a report from the conversation is listed by the operator command, newest first', async ({
  page,
  server,
}) => {
  await dismissNewQuibAlerts(page);
  const rico = await signUp(
    server,
    await createFacebookAccount(server, { name: 'Rico Reported' }),
    {
      position: north(FRANKFURT, 1.5),
    },
  );
  const rita = await signedInUser(page, server, 'Rita Report', FRANKFURT);
  await makeFriends(server, rita, rico);

  await openChatWith(page, 'Rico Reported');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Report person' }).click();
  await expect(page.getByText('Why are you reporting Rico Reported?')).toBeVisible();
  await page.getByRole('radio', { name: 'Harassment or bullying' }).click();
  await page
    .getByRole('textbox', { name: 'What happened? (optional)' })
    .fill('Kept sending messages at night');
  // The text just filled in has 30 characters, counted against a limit of 500.
  await expect(page.getByText('30/500')).toBeVisible();
  await shots(page, 'report-person');
  await page.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText('Thank you. Your report was sent.')).toBeVisible();
  // Back in the conversation: a report alone blocks nobody.
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible();

  // Runs the workspace script against this server's own data directory and waits for it to end; a
  // failing exit code throws. The silent flag keeps npm's own banner out of the listing.
  const listing = execFileSync('npm', ['run', '--silent', 'reports', '-w', 'server'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  // Entries are separated by a blank line. The one with Rico's uuid is picked, so reports about
  // other people cannot satisfy the checks.
  const entry = listing.split('\n\n').find((block) => block.includes(rico.data.uuid));
  expect(entry).toBeDefined();
  // The listing carries the short reason, not the full label "Harassment or bullying" chosen in
  // the form.
  expect(entry).toContain('harassment');
  expect(entry).toContain(rita.data.uuid);
  expect(entry).toContain('Kept sending messages at night');
});

test('a mutual like shows the match moment to the second liker, who opens the conversation', async ({
  page,
  server,
}) => {
  await dismissNewQuibAlerts(page);
  const mara = await signUp(server, await createFacebookAccount(server, { name: 'Mara First' }), {
    position: north(DRESDEN, 1.5),
  });
  const dirk = await signedInUser(page, server, 'Dirk Second', DRESDEN);
  // Mara liked first, so her like found no friend.
  await likeAs(server, mara, dirk);
  // The app was already open when Mara's like was sent, so it is loaded again before Dirk answers.
  await page.reload();
  // The card shows only the first name before the comma: "Mara First" appears as "Mara".
  await expect(page.getByText(/^Mara, /)).toBeVisible();
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByText("It's a match!")).toBeVisible();
  await expect(page.getByText('You and Mara like each other.')).toBeVisible();
  await expect(page.getByTestId('match-moment-friend-photo')).toBeVisible();
  await shots(page, 'match-moment');
  await page.getByRole('button', { name: 'Send a message' }).click();
  await expect(page.getByRole('heading', { name: 'Mara' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill('Hi Mara!');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Nothing on the screen is awaited after Send, so the inbox is asked repeatedly until Dirk is in
  // it.
  await expect.poll(async () => (await inboxOf(server, mara)).includes(dirk.data.uuid)).toBe(true);
});

test('unread badges count up and clear on open, across two tabs of the same user', async ({
  page,
  server,
}) => {
  await dismissNewQuibAlerts(page);
  const fay = await signUp(server, await createFacebookAccount(server, { name: 'Fay Writer' }), {
    position: north(STUTTGART, 1.5),
  });
  const tom = await signedInUser(page, server, 'Tom Two Tabs', STUTTGART);
  await makeFriends(server, tom, fay);
  // This one connection stays open for the whole test, for the messages sent before the second tab
  // and for the live one.
  const fays = await chatConnection(server, fay);
  try {
    await sendStored(fays, tom, 'First, while you were away');
    await sendStored(fays, tom, 'Second');

    // The same browser, a second tab: signed in from the stored user.
    const other = await page.context().newPage();
    await dismissNewQuibAlerts(other);
    await other.goto('/');
    await expectTabShell(other);
    for (const tab of [page, other]) {
      // After a reload each tab has to restore the count of 2 for the messages already sent.
      await tab.reload();
      await expectTabShell(tab);
      await expect(tab.getByTestId('tab-badge-CHAT')).toHaveText('2');
    }

    // No tab is reloaded after this, so the step from 2 to 3 must reach both while they are open.
    await sendStored(fays, tom, 'Third, live');
    for (const tab of [page, other])
      await expect(tab.getByTestId('tab-badge-CHAT')).toHaveText('3');

    await page.getByRole('tab', { name: 'CHAT' }).click();
    await expect(page.getByTestId(`unread-badge-${fay.data.uuid}`)).toHaveText('3');
    // The middle of the label may be any text, but it must end with the unread count.
    await expect(page.getByLabel(/^Open chat with Fay Writer, .+, 3 unread$/)).toBeVisible();
    await shots(page, 'inbox-unread');
    await page.getByLabel(/^Open chat with Fay Writer/).click();
    await expect(page.getByTestId('message-list').getByText('Third, live')).toBeVisible();
    // Read in one tab is read in the other.
    await expect(other.getByTestId('tab-badge-CHAT')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId(`unread-badge-${fay.data.uuid}`)).toBeHidden();
    await expect(page.getByTestId('tab-badge-CHAT')).toBeHidden();
    await other.close();
  } finally {
    fays.close();
  }
});

test('a distance of 5 km hides a person 8 km away', async ({ page, server }) => {
  await dismissNewQuibAlerts(page);
  // 8 km is about 0.072 degrees of latitude: beyond the later limit of 5 km but inside the
  // starting 50.
  const far = await signUp(server, await createFacebookAccount(server, { name: 'Greta Faraway' }), {
    position: north(LEIPZIG, 8),
  });
  const near = await signUp(server, await createFacebookAccount(server, { name: 'Nina Nearby' }), {
    position: north(LEIPZIG, 1),
  });
  const lea = await signedInUser(page, server, 'Lea Radius', LEIPZIG);
  const before = await offered(server, lea, LEIPZIG);
  // The baseline: both are offered at first, in any order and possibly among others. Without it,
  // Greta's absence later would prove nothing.
  expect(before).toEqual(expect.arrayContaining([far.data.uuid, near.data.uuid]));

  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByLabel('Settings').click();
  await expect(page.getByLabel('distance: 50 km')).toBeVisible();
  // Steps down from 50 to 5 in nine clicks, the last one made at 10.
  for (let km = 50; km > 5; km -= 5)
    await page.getByRole('button', { name: 'Lower distance' }).click();
  await expect(page.getByLabel('distance: 5 km')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lower distance' })).toBeDisabled();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved. New cards follow your choices.')).toBeVisible();
  // Waits for the notice to go, so that it does not appear in the pictures.
  await expect(page.getByText('Saved. New cards follow your choices.')).toBeHidden();
  await page.getByText('Who you see').scrollIntoViewIfNeeded();
  await shots(page, 'settings-who-you-see');

  // Repeats the baseline request unchanged, so only the saved distance can account for the
  // different result.
  const after = await offered(server, lea, LEIPZIG);
  expect(after).toContain(near.data.uuid);
  expect(after).not.toContain(far.data.uuid);
  // The cards: Nina, then nobody.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('tab', { name: 'HOME' }).click();
  await expect(page.getByText(/^Nina, /)).toBeVisible();
  // Disliking Nina uses up the only card left, so the empty state must follow; Greta would show up
  // here if she were still dealt.
  await page.getByRole('button', { name: 'Dislike', exact: true }).click();
  await expect(page.getByText(/no one else in your area/)).toBeVisible();
  // Kept on the server: settings open on 5 km again.
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByLabel('Settings').click();
  await expect(page.getByLabel('distance: 5 km')).toBeVisible();
});

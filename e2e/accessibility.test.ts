import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, signInWithNewAccount } from './flows';
import { signedInUser } from './support/session';
import { chatConnection, makeFriends, sendStored } from './support/social';

test.use({ demoData: true });

interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | 'none';
  nodes: number;
  targets: string;
}

const FAILING: readonly (ImpactValue | 'none')[] = ['serious', 'critical'];

/** Runs axe-core over the page as it stands and records every violation under `screen`. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Let entry animations settle: axe measures colours and sizes as drawn.
  await page.waitForTimeout(800);
  await page.addScriptTag({ path: require.resolve('axe-core') });
  const options: RunOptions = {
    resultTypes: ['violations'],
    // The documents and the report form are separate pages (PDF, remote form) in iframes: their
    // frame element is checked here, their content is not this app's markup.
    iframes: false,
  };
  const results = await page.evaluate(
    (runOptions) => (window as unknown as { axe: { run: (o: RunOptions) => Promise<AxeResults> } }).axe.run(runOptions),
    options,
  );
  const before = findings.length;
  for (const v of results.violations) {
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.length,
      targets: v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` (${n.any[0].message})` : ''}`)
        .join(' | '),
    });
  }
  if (findings.length === before) findings.push({ screen, rule: '-', impact: 'none', nodes: 0, targets: '' });
}

/** Prints every finding, then fails on the serious and critical ones. */
function report(findings: Finding[]): void {
  const rows = findings.map((f) => `${f.screen.padEnd(26)} ${String(f.impact).padEnd(9)} ${f.rule.padEnd(28)} ${f.nodes} ${f.targets}`);
  console.log(['screen                     impact    rule                         nodes targets', ...rows].join('\n'));
  const failing = findings.filter((f) => FAILING.includes(f.impact));
  expect(failing.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets}`)).toEqual([]);
}

test('sign-in, offline overlay and the registration screens have no serious violations', async ({ page, server, context }) => {
  const findings: Finding[] = [];
  await openApp(page);
  await audit(page, 'FacebookLoginForm', findings);

  await context.setOffline(true);
  await expect(page.getByText(/No Internet Connection Found/)).toBeVisible();
  await audit(page, 'offline overlay', findings);
  await context.setOffline(false);
  await expect(page.getByText(/No Internet Connection Found/)).toBeHidden();

  await signInWithNewAccount(page, { name: 'Alma Access', pictures: 3 });
  await expect(page.getByText('Alma Access')).toBeVisible();
  await audit(page, 'BasicDetails', findings);
  await page.getByLabel(/email id/i).fill('alma@example.com');
  await page.getByLabel(/introduce yourself/i).fill('I read braille menus and review cafés for a living.');
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel('Chosen main photo')).toBeVisible();
  await audit(page, 'UpdateAvatars', findings);
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByRole('checkbox').first()).toBeVisible();
  const tiles = page.getByRole('checkbox');
  for (let i = 0; i < 6; i++) await tiles.nth(i).click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(6);
  await audit(page, 'Interests', findings);
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel(/^phone number$/i)).toBeVisible();
  await audit(page, 'PhoneNumber', findings);
  await page.getByLabel(/^Country: /).click();
  await expect(page.getByLabel('Search country')).toBeVisible();
  await audit(page, 'PhoneNumber country list', findings);
  await page.getByRole('button', { name: /^Germany, \+49$/ }).click();
  await page.getByLabel(/^phone number$/i).fill('15112345678');
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel('Digit 1')).toBeVisible();
  await audit(page, 'OtpVerification', findings);
  const res = await fetch(`${server.url}/emulator/sms/last-code?phone=${encodeURIComponent('+4915112345678')}`);
  const { code } = (await res.json()) as { code: string };
  for (let i = 0; i < 6; i++) await page.getByLabel(`Digit ${i + 1}`).fill(code[i]);
  await page.getByRole('button', { name: /verify/i }).click();

  await expect(page.getByText('Successfully Verified')).toBeVisible();
  await audit(page, 'VerificationDoneScreen', findings);
  await expect(page.getByRole('button', { name: 'LETS GO QUIB :)' })).toBeVisible({ timeout: 10_000 });
  await audit(page, 'ValidateProfile', findings);

  report(findings);
});

test('the tabs and the screens they open have no serious violations', async ({ page, server }) => {
  const findings: Finding[] = [];
  await dismissNewQuibAlerts(page);
  // A friend with a conversation, so the inbox, the chat and the friend's photo have content.
  const friend = await signUp(server, await createFacebookAccount(server, { name: 'Finn Friend' }), {
    position: BERLIN,
  });
  const me = await signedInUser(page, server, 'Alex Audit');
  await makeFriends(server, me, friend);
  const socket = await chatConnection(server, friend);
  try {
    await sendStored(socket, me, 'Hello, are you coming to the quiz night?');
    await sendStored(socket, me, `${server.url}/static/map.png`);
  } finally {
    socket.close();
  }

  // HOME: a card, its photo viewer, then the empty card.
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await audit(page, 'HOME card', findings);
  await page.getByLabel(/Photo 1 of \d+, open large/).first().click();
  await expect(page.getByLabel('Close')).toBeVisible();
  await audit(page, 'UserImageView', findings);
  await page.getByLabel('Close').click();
  const emptyText = page.getByText(/no one else in your area/);
  for (let i = 0; i < 30 && !(await emptyText.isVisible()); i++) {
    const dislike = page.getByRole('button', { name: 'Dislike', exact: true });
    if (await dislike.isVisible()) await dislike.click();
    else await page.waitForTimeout(300);
  }
  await expect(emptyText).toBeVisible();
  await audit(page, 'HOME empty card', findings);

  // CHAT: the inbox, the friend's photo, the conversation, the channels and an offer.
  await page.getByRole('tab', { name: 'CHAT' }).click();
  await expect(page.getByLabel('Open chat with Finn Friend')).toBeVisible();
  await audit(page, 'CHAT inbox', findings);
  await page.getByLabel('Open photo of Finn Friend').click();
  await expect(page.getByRole('button', { name: 'Back' }).last()).toBeVisible();
  await audit(page, 'FriendImageModal', findings);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByLabel('Open chat with Finn Friend').click();
  await expect(page.getByLabel('Picture message')).toBeVisible();
  await audit(page, 'ChatScreen', findings);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('tab', { name: 'CHANNELS' }).click();
  await expect(page.getByLabel('Open offer from Café Morgenrot')).toBeVisible();
  await audit(page, 'CHAT channels', findings);
  await page.getByLabel('Open offer from Café Morgenrot').click();
  await expect(page.getByLabel('Offer QR code')).toBeVisible();
  await audit(page, 'ChannelDetail', findings);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // QRCODE: both modes (no camera here: the scan mode shows its fallback).
  await page.getByRole('tab', { name: 'QRCODE' }).click();
  await expect(page.getByLabel('Your QR code')).toBeVisible();
  await audit(page, 'QRCODE code', findings);
  await page.getByRole('tab', { name: 'SCAN QR' }).click();
  await expect(page.getByRole('tab', { name: 'SCAN QR', selected: true })).toBeVisible();
  await audit(page, 'QRCODE scan', findings);

  await page.getByRole('tab', { name: 'EVENTS' }).click();
  await expect(page.getByText(/Hangouts feature/)).toBeVisible();
  await audit(page, 'EVENTS', findings);

  // PROFILE, the settings, the documents and the report form.
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.getByText('Alex Audit, 31')).toBeVisible();
  await audit(page, 'PROFILE', findings);
  await page.getByLabel('Settings').click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await audit(page, 'SettingsScreen', findings);
  for (const [name, route] of [
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Terms & Conditions', 'PrivacyPolicy (terms)'],
    ['Attribution License', 'AttributionLicense'],
  ] as const) {
    await page.getByRole('button', { name }).click();
    await expect(page.locator('iframe')).toBeVisible();
    await audit(page, route, findings);
    await page.getByRole('button', { name: 'Back' }).last().click();
  }
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'REPORT' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await audit(page, 'ReportScreen', findings);

  report(findings);
});

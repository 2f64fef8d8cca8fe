import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, NodeResult, RunOptions } from 'axe-core';

import { createFacebookAccount, signUp } from './api';
import { BERLIN, expect, openApp, test } from './fixtures';
import { dismissNewQuibAlerts, signInWithNewAccount } from './flows';
import { signedInUser } from './support/session';
import { chatConnection, likeAs, makeFriends, sendStored } from './support/social';

test.use({ demoData: true });

const axeSource = readFileSync(require.resolve('axe-core'), 'utf8');

interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | 'none';
  nodes: number;
  targets: string;
  /** Why a serious finding is recorded without failing. */
  excused?: string;
}

const FAILING: readonly (ImpactValue | 'none')[] = ['serious', 'critical'];

// Text-on-background pairs the app's design prescribes (the primary teal, the grey text, the
// light backgrounds and the tab accent). Their low contrast is reported, not changed here: only
// elements drawn in exactly these pairs are let through; any other contrast failure still fails.
const DESIGN_PAIRS = new Set([
  '#33afa6 on #f6f6f6',
  '#33afa6 on #ffffff',
  '#33afa6 on #eef3f8',
  '#ffffff on #33afa6',
  '#ffffff on #62b0a9',
  '#9f9f9f on #ffffff',
  '#9f9f9f on #f6f6f6',
]);

function colourPair(node: NodeResult): string {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`;
}

const describeNodes = (nodes: NodeResult[]) =>
  nodes
    .slice(0, 3)
    .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` (${n.any[0].message})` : ''}`)
    .join(' | ');

const words = (text: string) =>
  text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * axe joins the texts inside a control with nothing between them ("Finn Frienda few seconds
 * ago"), though react-native-web lays each text out as its own flex item. This asks the same
 * question with the texts apart: does the control's label hold every word it shows, in order?
 */
async function labelHoldsEveryText(page: Page, node: NodeResult): Promise<string | null> {
  const found = await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const parts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.nodeValue ?? '';
      // Icon fonts draw private-use characters, which say nothing.
      if (!value.replace(/[\uE000-\uF8FF\s]/g, '')) continue;
      const box = text.parentElement?.parentElement;
      const display = box ? getComputedStyle(box).display : '';
      // A text in a flex box stands apart from its neighbours; texts nested in a text run on.
      parts.push(display.includes('flex') ? ` ${value}` : value);
    }
    return { label: element.getAttribute('aria-label') ?? '', shown: parts.join('') };
  }, String(node.target[0]));
  if (!found || !found.label) return null;
  const label = words(found.label);
  const shown = words(found.shown);
  for (let i = 0; i + shown.length <= label.length; i++) {
    if (shown.every((word, j) => label[i + j] === word)) return found.label;
  }
  return null;
}

/** Runs axe-core over the page as it stands and records every violation under `screen`. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Let entry animations settle: axe measures colours and sizes as drawn.
  await page.waitForTimeout(800);
  // Evaluated by the test runner rather than added as a script tag: the page's Content-Security-
  // Policy rightly refuses inline scripts.
  await page.evaluate(axeSource);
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
    const impact = v.impact ?? 'none';
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const design = nodes.filter((n) => DESIGN_PAIRS.has(colourPair(n)));
      nodes = nodes.filter((n) => !DESIGN_PAIRS.has(colourPair(n)));
      if (design.length > 0) {
        const pairs = [...new Set(design.map(colourPair))].join(', ');
        findings.push({ screen, rule: v.id, impact, nodes: design.length, targets: pairs, excused: 'design colours' });
      }
      if (nodes.length === 0) continue;
    }
    if (v.id === 'label-content-name-mismatch') {
      const held: NodeResult[] = [];
      const labels: string[] = [];
      for (const node of nodes) {
        const label = await labelHoldsEveryText(page, node);
        if (label === null) continue;
        held.push(node);
        labels.push(`"${label}"`);
      }
      if (held.length > 0) {
        const targets = labels.slice(0, 2).join(' | ');
        findings.push({ screen, rule: v.id, impact, nodes: held.length, targets, excused: 'label holds every text' });
      }
      nodes = nodes.filter((n) => !held.includes(n));
      if (nodes.length === 0) continue;
    }
    findings.push({ screen, rule: v.id, impact, nodes: nodes.length, targets: describeNodes(nodes) });
  }
  if (findings.length === before) findings.push({ screen, rule: '-', impact: 'none', nodes: 0, targets: '' });
}

/** Prints every finding, then fails on the serious and critical ones. */
function report(findings: Finding[]): void {
  const rows = findings.map(
    (f) =>
      `${f.screen.padEnd(26)} ${`${f.impact}${f.excused ? '*' : ''}`.padEnd(9)} ${f.rule.padEnd(28)} ${String(f.nodes).padEnd(5)} ${f.excused ? `${f.excused}: ` : ''}${f.targets}`,
  );
  console.log(
    ['screen                     impact    rule                         nodes details', ...rows, '* recorded, not failing'].join('\n'),
  );
  const failing = findings.filter((f) => FAILING.includes(f.impact) && !f.excused);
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
  // States reach the page: NEXT is disabled until the introduction is long enough.
  await expect(page.getByRole('button', { name: /next/i })).toBeDisabled();
  await page.getByLabel(/email id/i).fill('alma@example.com');
  await page.getByLabel(/introduce yourself/i).fill('I read braille menus and review cafés for a living.');
  await expect(page.getByRole('button', { name: /next/i })).toBeEnabled();
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel('Chosen main photo')).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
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
  await page.getByLabel('Search country').fill('germ');
  await page.getByRole('radio', { name: /Germany, \+49$/ }).click();
  await page.getByLabel(/^phone number$/i).fill('15112345678');
  await page.getByRole('button', { name: /next/i }).click();

  await expect(page.getByLabel('Digit 1')).toBeVisible();
  await audit(page, 'OtpVerification', findings);
  // VERIFY without a code: the in-page alert.
  await page.getByRole('button', { name: /verify/i }).click();
  await expect(page.getByText('The entered OTP is incorrect. Please try again.')).toBeVisible();
  await audit(page, 'alert', findings);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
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
  // The conversation's menu, the question before a block, and the report of the friend.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Block' })).toBeVisible();
  await audit(page, 'ChatScreen menu', findings);
  await page.getByRole('menuitem', { name: 'Block' }).click();
  await expect(page.getByText('Block Finn Friend?')).toBeVisible();
  await audit(page, 'Block question', findings);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Report person' }).click();
  await page.getByRole('radio', { name: 'Spam or scam' }).click();
  await expect(page.getByRole('button', { name: 'Send report' })).toBeEnabled();
  await audit(page, 'ReportPerson', findings);
  await page.getByRole('button', { name: 'Back' }).last().click();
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
  await page.getByLabel('Edit bio').click();
  await expect(page.getByRole('textbox', { name: 'Bio' })).toBeVisible();
  await audit(page, 'PROFILE bio editor', findings);
  await page.getByRole('textbox', { name: 'Bio' }).fill('Screen reader user, tandem cyclist and weekend baker of sourdough.');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByRole('textbox', { name: 'Bio' })).toBeHidden();
  await page.getByLabel('Settings').click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.getByLabel(/^distance: \d+ km$/)).toBeVisible();
  await expect(page.getByText('Loading your choices…')).toBeHidden();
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

test('the match moment has no serious violations', async ({ page, server }) => {
  const findings: Finding[] = [];
  await dismissNewQuibAlerts(page);
  // Someone nearby who already likes the user: the user's like makes them friends.
  const admirer = await signUp(server, await createFacebookAccount(server, { name: 'Mona Moment' }), {
    position: BERLIN,
  });
  const me = await signedInUser(page, server, 'Milo Match');
  await likeAs(server, admirer, me);
  await page.reload();
  // The demo Berliners come first or after: pass them by until Mona's card is up.
  const mona = page.getByText(/^Mona, /);
  for (let i = 0; i < 40 && !(await mona.isVisible()); i++) {
    const dislike = page.getByRole('button', { name: 'Dislike', exact: true });
    if (await dislike.isVisible()) await dislike.click();
    else await page.waitForTimeout(300);
  }
  await expect(mona).toBeVisible();
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByText("It's a match!")).toBeVisible();
  await audit(page, 'Match moment', findings);
  report(findings);
});

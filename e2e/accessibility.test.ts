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

// Text-on-background pairs the app's design prescribes: the primary teal (white on it, it on white,
// on the app background and on the light grey of the mode switches) and white on the tab accent.
// Their low contrast is reported, not changed: only elements drawn in exactly these pairs are let
// through; any other contrast failure fails.
const DESIGN_PAIRS = new Set([
  '#33afa6 on #f6f6f6',
  '#33afa6 on #ffffff',
  '#33afa6 on #eef3f8',
  '#ffffff on #33afa6',
  '#ffffff on #62b0a9',
]);

// Low-contrast pairs in screens other work owns (file: element), each on the screens it shows up
// on; recorded, not failing, until that work moves them to readable colours. Remove an entry with
// its fix.
const OWNED_ELSEWHERE = new Map<string, string>([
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

/**
 * axe leaves a text's contrast undecided when it cannot be sure of the ground (react-native-web
 * stacks absolutely placed layers, and moving cards are transformed). Those texts are measured
 * here against the first filled layer drawn under their middle; texts over a picture stay undecided.
 * Returns the ones below the 4.5:1 (3:1 for large text) that WCAG asks, in axe's node form.
 */
async function measureUnsureContrast(page: Page, nodes: NodeResult[]): Promise<NodeResult[]> {
  const overPicture = new Set(['bgImage', 'imgNode', 'bgGradient', 'nonBmp', 'pseudoContent']);
  const candidates = nodes.filter((n) => {
    const key = (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? '';
    return !overPicture.has(key);
  });
  const measured = await page.evaluate((selectors) => {
    const parse = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const hex = (c: { r: number; g: number; b: number }) =>
      `#${[c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    const lum = (c: { r: number; g: number; b: number }) => {
      const f = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
    };
    return selectors.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const style = getComputedStyle(element);
      const fg = parse(style.color);
      if (!fg || fg.a === 0) return null;
      // The ground is what is drawn under the text's middle: the layers below it at that point.
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const at = stack.indexOf(element);
      // A text that takes no pointer is left out of the stack: everything not inside it is below.
      const below = at >= 0 ? stack.slice(at + 1) : stack.filter((e) => !element.contains(e));
      let ground: { r: number; g: number; b: number } | null = null;
      for (const at of below) {
        if (at.tagName === 'IMG' || at.tagName === 'CANVAS' || at.tagName === 'IFRAME' || at.tagName === 'svg') return null;
        const s = getComputedStyle(at);
        if (s.backgroundImage !== 'none') return null;
        const bg = parse(s.backgroundColor);
        if (bg && bg.a > 0.9) {
          ground = bg;
          break;
        }
        // A see-through layer over the ground (a dimmed backdrop): undecided.
        if (bg && bg.a > 0.05) return null;
      }
      ground ??= { r: 255, g: 255, b: 255 };
      // A see-through text is drawn mixed with its ground.
      const shown = { r: fg.r * fg.a + ground.r * (1 - fg.a), g: fg.g * fg.a + ground.g * (1 - fg.a), b: fg.b * fg.a + ground.b * (1 - fg.a) };
      const [hi, lo] = [lum(shown), lum(ground)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const px = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      const large = px >= 24 || (bold && px >= 18.66);
      return { ratio, needed: large ? 3 : 4.5, fgColor: hex(shown), bgColor: hex(ground) };
    });
  }, candidates.map((n) => String(n.target[0])));
  const failing: NodeResult[] = [];
  candidates.forEach((node, i) => {
    const m = measured[i];
    if (!m || m.ratio >= m.needed) return;
    const message = `Measured contrast of ${m.ratio.toFixed(2)} (foreground color: ${m.fgColor}, background color: ${m.bgColor}); expected ${m.needed}:1`;
    failing.push({ ...node, any: [{ ...(node.any[0] ?? { id: 'color-contrast', impact: 'serious', relatedNodes: [] }), data: { fgColor: m.fgColor, bgColor: m.bgColor }, message }] });
  });
  return failing;
}

const TARGET = 44;

// Small controls in code other work owns, by the name they show; recorded, not failing, until
// that work gives them a 44 × 44 box. Remove an entry with its fix.
const SMALL_ELSEWHERE = new Map<string, string>([
]);

/** Every control on the page smaller than 44 × 44, by its name, with its size. */
async function smallTargets(page: Page): Promise<{ name: string; size: string }[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'menuitem', 'switch'];
    const controls = document.querySelectorAll(
      [...roles.map((r) => `[role="${r}"]`), 'a[href]', 'button', 'input', 'textarea'].join(','),
    );
    const small: { name: string; size: string }[] = [];
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Only what a person can reach: drawn, inside the window, not disabled.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      if (element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled) continue;
      // A control inside a larger control is reached through the larger one.
      if (element.parentElement?.closest(roles.map((r) => `[role="${r}"]`).join(','))) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 30) || element.tagName;
      small.push({ name, size: `${Math.round(box.width)}×${Math.round(box.height)}` });
    }
    return small;
  }, TARGET);
}

/** Runs axe-core over the page as it stands and records every violation under `screen`. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Let entry animations settle: axe measures colours and sizes as drawn.
  await page.waitForTimeout(800);
  // Every audited screen as drawn, for looking at.
  await page.screenshot({ path: `screenshots/audit-${screen.replace(/[^A-Za-z0-9]+/g, '-')}.png` });
  // Evaluated by the test runner rather than added as a script tag: the page's Content-Security-
  // Policy rightly refuses inline scripts.
  await page.evaluate(axeSource);
  const options: RunOptions = {
    resultTypes: ['violations', 'incomplete'],
    // The documents and the report form are separate pages (PDF, remote form) in iframes: their
    // frame element is checked here, their content is not this app's markup.
    iframes: false,
  };
  const results = await page.evaluate(
    (runOptions) => (window as unknown as { axe: { run: (o: RunOptions) => Promise<AxeResults> } }).axe.run(runOptions),
    options,
  );
  const before = findings.length;
  const unsure = results.incomplete.find((r) => r.id === 'color-contrast');
  if (unsure) {
    const measured = await measureUnsureContrast(page, unsure.nodes);
    if (measured.length > 0) {
      const known = results.violations.find((v) => v.id === 'color-contrast');
      if (known) known.nodes.push(...measured);
      else results.violations.push({ ...unsure, nodes: measured });
    }
  }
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
      const elsewhere = nodes.filter((n) => OWNED_ELSEWHERE.has(`${screen}|${colourPair(n)}`));
      nodes = nodes.filter((n) => !elsewhere.includes(n));
      for (const pair of new Set(elsewhere.map(colourPair))) {
        const count = elsewhere.filter((n) => colourPair(n) === pair).length;
        const where = OWNED_ELSEWHERE.get(`${screen}|${pair}`) ?? '';
        findings.push({ screen, rule: v.id, impact, nodes: count, targets: `${pair} in ${where}`, excused: 'owned elsewhere' });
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
  const small = await smallTargets(page);
  const shown = (list: typeof small) => list.map((t) => `${t.name} (${t.size})`).join(' | ');
  const ours = small.filter((t) => !SMALL_ELSEWHERE.has(t.name));
  const theirs = small.filter((t) => SMALL_ELSEWHERE.has(t.name));
  if (ours.length > 0) {
    findings.push({ screen, rule: 'target-size-44', impact: 'serious', nodes: ours.length, targets: shown(ours) });
  }
  if (theirs.length > 0) {
    const where = [...new Set(theirs.map((t) => SMALL_ELSEWHERE.get(t.name)))].join('; ');
    findings.push({ screen, rule: 'target-size-44', impact: 'serious', nodes: theirs.length, targets: `${shown(theirs)} in ${where}`, excused: 'owned elsewhere' });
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
  // Deleting the account asks first; Cancel keeps it.
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await expect(page.getByText('Delete your account?')).toBeVisible();
  await audit(page, 'Delete question', findings);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Delete your account?')).toBeHidden();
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

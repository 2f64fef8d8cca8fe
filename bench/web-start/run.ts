// Cold loads of the production web build in headless Chromium until the sign-in button shows,
// alternating with the baseline app until its text shows.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../lib/chromium.ts';
import { atMost, finish, printTable } from '../lib/report.ts';
import { serveStatic, type StaticSite } from '../lib/staticServer.ts';
import { inRounds, sidesInOrder, spreadOf } from '../lib/rounds.ts';
import { median, percentile } from '../lib/stats.ts';
import { buildDir, exportWeb, targets, type WebTarget } from '../lib/webBuild.ts';

/**
 * At least 10 loads a side in a round: BENCH_LOADS=5 still gives 10, 40 gives 40, and leaving it
 * unset gives 15.
 */
const LOADS = Math.max(10, Number(process.env.BENCH_LOADS ?? 15));
/**
 * Applied separately to the navigation and to the wait for the text, so one load can take nearly
 * twice this before it fails.
 */
const LOAD_TIMEOUT_MS = 30_000;
const BUDGET_RATIO = 1.2;
const VIEWPORT = { width: 390, height: 844 };

/**
 * What one cold load measured. The visible time comes from this process's clock, while the
 * DOMContentLoaded and paint times come from the page's own, which counts from the start of its
 * navigation.
 */
interface Load {
  visibleMs: number;
  domContentLoadedMs: number;
  firstContentfulPaintMs: number | null;
  /** Main-thread time in script, and in style and layout, up to the ready text. */
  scriptMs: number;
  layoutMs: number;
  requests: number;
  /**
   * Sum of the content-length headers; a response without that header adds 0.
   */
  bytes: number;
  errors: number;
}

/**
 * Chromium reports these durations in seconds, so 0.25 becomes 250 ms. A metric that is absent
 * gives NaN rather than a believable 0.
 */
const metric = (metrics: { name: string; value: number }[], name: string) =>
  (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;

/**
 * Loads the target once in a browser context of its own, so no cookies, storage or cache carry
 * over from the load before. A timeout rejects, after the context has been closed.
 */
async function coldLoad(browser: Browser, target: WebTarget, site: StaticSite): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // With threadTicks the durations count the CPU time of the main thread, not the wall clock, so
    // waiting is left out. Enabled before the navigation, to cover the load from its start.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    let errors = 0;
    let requests = 0;
    let bytes = 0;
    // The listeners are attached before the navigation; later, the response for the document
    // itself could be missed.
    page.on('pageerror', () => (errors += 1));
    page.on('response', (response) => {
      requests += 1;
      bytes += Number(response.headers()['content-length'] ?? 0);
    });
    const started = performance.now();
    // Returns once the navigation is committed rather than at the load event, so the wait for the
    // text starts early and can end before the page has finished loading.
    await page.goto(site.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page
      .getByText(target.readyText)
      .first()
      .waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    // Taken before the queries below, whose round trips would otherwise count as load time.
    const visibleMs = performance.now() - started;
    const { metrics } = await cdp.send('Performance.getMetrics');
    // Runs inside the page, where performance is the page's own. A missing navigation entry gives
    // -1, and a page with no contentful paint recorded yet gives null.
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return { dcl: nav ? nav.domContentLoadedEventEnd : -1, fcp: fcp ? fcp.startTime : null };
    });
    return {
      visibleMs,
      domContentLoadedMs: timing.dcl,
      firstContentfulPaintMs: timing.fcp,
      scriptMs: metric(metrics, 'ScriptDuration'),
      layoutMs: metric(metrics, 'LayoutDuration') + metric(metrics, 'RecalcStyleDuration'),
      requests,
      bytes,
      errors,
    };
  } finally {
    await context.close();
  }
}

// `npm run bench` passes the builds web-bundle made moments before; alone, this builds its own.
const reuse =
  process.env.BENCH_REUSE_BUILD === '1' &&
  existsSync(join(buildDir('app'), 'index.html')) &&
  existsSync(join(buildDir('baseline'), 'index.html'));
// Reuse needs both builds, so if either index.html is missing, both are exported again and the two
// sides come from the same run.
if (!reuse) {
  for (const target of [targets.baseline, targets.app]) {
    console.log(`Exporting the ${target.name} for the web...`);
    await exportWeb(target);
  }
}

const sites = {
  app: await serveStatic(buildDir('app')),
  baseline: await serveStatic(buildDir('baseline')),
};
const browser = await launchChromium();
type Loads = Record<WebTarget['name'], Load[]>;
/**
 * Declared outside the try because the figures are worked out after the browser and the servers
 * are closed.
 */
let rounds: Loads[];
try {
  // One unrecorded load of each first, so neither side pays for the browser's own start-up.
  await coldLoad(browser, targets.baseline, sites.baseline);
  await coldLoad(browser, targets.app, sites.app);
  rounds = await inRounds(`Cold loads (${LOADS} each)`, async (round) => {
    const loads: Loads = { app: [], baseline: [] };
    // The index runs on across rounds: with 15 loads, round 1 starts at 15 and not at 0, so an odd
    // number of loads does not restart the alternation.
    for (let i = 0; i < LOADS; i += 1) {
      // ABBA order throughout, so a slow drift of the machine falls on both sides alike.
      for (const target of sidesInOrder(round * LOADS + i, [targets.app, targets.baseline]))
        loads[target.name].push(await coldLoad(browser, target, sites[target.name]));
    }
    return loads;
  });
} finally {
  // Also reached when a load fails; the error then goes on, and nothing is reported from partial
  // rounds.
  await browser.close();
  await sites.app.close();
  await sites.baseline.close();
}

const visibleMedian = (list: Load[]) => median(list.map((l) => l.visibleMs));
/**
 * The medians are divided within a round, and the median of those ratios is the result: rounds of
 * 1.10, 1.15 and 1.30 give 1.15, which passes, though one round lies over 1.2.
 */
const ratios = spreadOf(rounds, (r) => visibleMedian(r.app) / visibleMedian(r.baseline));
/**
 * All rounds pooled, for the summary table and the saved samples. Dividing the pooled medians can
 * give a slightly different number from the ratio, which is taken round by round.
 */
const loads: Loads = {
  app: rounds.flatMap((r) => r.app),
  baseline: rounds.flatMap((r) => r.baseline),
};

const summary = (name: WebTarget['name']) => {
  const list = loads[name];
  // Loads without a recorded paint are left out of the median instead of counting as 0; if none
  // has one, the summary shows null.
  const fcps = list.map((l) => l.firstContentfulPaintMs).filter((v): v is number => v !== null);
  return {
    build: name,
    loads: list.length,
    'visible median ms': median(list.map((l) => l.visibleMs)),
    'visible p90 ms': percentile(
      list.map((l) => l.visibleMs),
      0.9,
    ),
    'visible min ms': Math.min(...list.map((l) => l.visibleMs)),
    'DOMContentLoaded median ms': median(list.map((l) => l.domContentLoadedMs)),
    'first paint median ms': fcps.length ? median(fcps) : null,
    'script median ms': median(list.map((l) => l.scriptMs)),
    'style+layout median ms': median(list.map((l) => l.layoutMs)),
    requests: median(list.map((l) => l.requests)),
    'bytes loaded': median(list.map((l) => l.bytes)),
    'page errors': list.reduce((s, l) => s + l.errors, 0),
  };
};
const app = summary('app');
const baseline = summary('baseline');
const ratio = ratios.median;
printTable(
  `Each round's median time to visible (${LOADS} loads each per round)`,
  rounds.map((r, i) => ({
    round: i + 1,
    'baseline ms': visibleMedian(r.baseline),
    'app ms': visibleMedian(r.app),
    'app / baseline': ratios.rounds[i] ?? null,
  })),
);
printTable(
  `Cold load until the ready text is visible (${rounds.length} rounds of ${LOADS} loads each, new context, cache off; ratio: median of the rounds' ratios)`,
  [
    baseline,
    app,
    {
      build: 'app / baseline',
      loads: null,
      'visible median ms': ratio,
      'visible p90 ms': null,
      'visible min ms': null,
      'DOMContentLoaded median ms': null,
      'first paint median ms': null,
      'script median ms': null,
      'style+layout median ms': null,
      requests: null,
      'bytes loaded': null,
      'page errors': null,
    },
  ],
);

// The budget receives the whole spread and not just its median, so the report can show the lowest
// and highest round beside the figure.
finish(
  'web-start',
  {
    loadsEachPerRound: LOADS,
    rounds: rounds.length,
    ratioRounds: ratios.rounds,
    viewport: VIEWPORT,
    reusedBuild: reuse,
    app,
    baseline,
    ratio,
    samples: loads,
  },
  [atMost('app / baseline, median time to visible', ratios, BUDGET_RATIO, '×')],
);

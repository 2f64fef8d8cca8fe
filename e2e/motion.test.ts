import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

interface Sample {
  /** Milliseconds since the sampler started. */
  t: number;
  /** The left edge of the new screen's header bar, or null while it is not drawn. */
  x: number | null;
  /** A screen stand-in's loading spinner is drawn. */
  loading: boolean;
}

// Records, once per drawn frame, where the document screen's header bar sits.
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: { t: number; x: number | null; loading: boolean }[] = [];
    (window as unknown as { motionSamples: typeof samples }).motionSamples = samples;
    const start = performance.now();
    const tick = () => {
      const bars = [...document.querySelectorAll('[data-testid="header-bar"]')];
      const bar = bars[bars.length - 1];
      const spinner = [...document.querySelectorAll('[aria-label="Loading"]')].some(
        (el) => (el as HTMLElement).offsetParent !== null,
      );
      samples.push({ t: performance.now() - start, x: bar ? bar.getBoundingClientRect().left : null, loading: spinner });
      if (performance.now() - start < 1600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function samples(page: Page): Promise<Sample[]> {
  await page.waitForFunction(() => {
    const s = (window as unknown as { motionSamples: { t: number }[] }).motionSamples;
    return s.length > 0 && s[s.length - 1].t >= 1600;
  });
  return page.evaluate(() => (window as unknown as { motionSamples: Sample[] }).motionSamples);
}

const WIDTH = 390;

function describe(list: Sample[]): string {
  return list
    .filter((s) => s.x !== null)
    .map((s) => `${Math.round(s.t)}ms:${Math.round(s.x ?? 0)}`)
    .join(' ');
}

test('a push slides the new screen in from the right edge and a return slides it back out; a later screen is drawn on its first visit without a loading frame', async ({ page }) => {
  await openApp(page);
  // The later screens' script comes right after the first paint.
  await page.waitForLoadState('networkidle');

  await startSampling(page);
  await page.getByText('Privacy Policy', { exact: true }).click();
  const open = await samples(page);
  console.log(`push: ${describe(open)}`);
  const drawn = open.filter((s) => s.x !== null).map((s) => s.x as number);
  // First drawn near the right edge, then only ever moving left, settling at its place.
  expect(drawn[0]).toBeGreaterThan(WIDTH * 0.5);
  drawn.slice(1).forEach((x, i) => expect(x).toBeLessThanOrEqual(drawn[i] + 0.5));
  expect(drawn[drawn.length - 1]).toBeCloseTo(0, 0);
  // A motion, not a jump: several frames on the way.
  expect(drawn.filter((x) => x > 1 && x < WIDTH - 1).length).toBeGreaterThanOrEqual(5);
  // The screen's code was there: no frame of a stand-in's spinner.
  expect(open.filter((s) => s.loading)).toEqual([]);
  const firstFrame = open.find((s) => s.x !== null);
  console.log(`first frame of the later screen after ${Math.round(firstFrame?.t ?? -1)} ms`);

  await startSampling(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const back = await samples(page);
  console.log(`return: ${describe(back)}`);
  const leaving = back.filter((s) => s.x !== null).map((s) => s.x as number);
  leaving.slice(1).forEach((x, i) => expect(x).toBeGreaterThanOrEqual(leaving[i] - 0.5));
  expect(leaving.filter((x) => x > 1 && x < WIDTH - 1).length).toBeGreaterThanOrEqual(5);
  await expect(page.getByText('CONNECT WITH FACEBOOK')).toBeVisible();
});

test('under reduced motion a push shows the new screen at its place at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  await startSampling(page);
  await page.getByText('Privacy Policy', { exact: true }).click();
  const open = await samples(page);
  console.log(`push, reduced motion: ${describe(open)}`);
  const drawn = open.filter((s) => s.x !== null).map((s) => s.x as number);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.every((x) => Math.abs(x) < 1)).toBe(true);
});

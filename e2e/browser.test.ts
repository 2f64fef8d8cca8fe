/*
 * Checks how the helper scripts choose a Chromium executable, then launches real ones with the
 * shared flags. The finder tests build a throwaway folder tree and pass their own environment
 * object, so process.env is left as it is. The launch tests render a line of text and count dark
 * pixels in the screenshot, which shows that the browser has a font to draw with.
 */
import { chromium, expect, test } from '@playwright/test';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { PNG } from 'pngjs';

import {
  CHROMIUM_ARGS,
  findChromium,
  findMachineChromium,
  packageChromium,
  packageVersion,
} from '../scripts/chromium.cjs';

/** Folders standing in for PATH entries: some hold a browser, some only look as if they do. */
function fakeMachine() {
  // test.info() works only while a test is running, so this helper must be called inside one. The
  // output folder belongs to that test, which keeps the trees of different tests apart.
  const root = test.info().outputDir;
  const dir = (name: string) => join(root, name);
  function file(path: string, mode: number) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, '#!/bin/sh\n');
    // The mode is set separately because the umask can remove bits from a mode given at creation.
    chmodSync(path, mode);
    return path;
  }
  mkdirSync(dir('empty'), { recursive: true });
  // A folder usually has its execute bits set, so a check of permissions alone would take this one
  // for a program.
  mkdirSync(join(dir('folder'), 'chromium'), { recursive: true });
  return {
    root,
    // On Linux `path('empty', 'usr-bin')` gives `<root>/empty:<root>/usr-bin`; the order of the
    // names is the search order.
    path: (...names: string[]) => names.map(dir).join(delimiter),
    folderNamedChromium: join(dir('folder'), 'chromium'),
    chromiumBrowser: file(join(dir('debian-old'), 'chromium-browser'), 0o755),
    chrome: file(join(dir('chrome'), 'google-chrome'), 0o755),
    notExecutable: file(join(dir('plain-file'), 'chromium'), 0o644),
    usrBinChromium: file(join(dir('usr-bin'), 'chromium'), 0o755),
  };
}

test.describe('the browser finder', () => {
  test('finds the machine Chromium from CHROMIUM_PATH, then PATH', () => {
    const { path, chrome, chromiumBrowser, usrBinChromium } = fakeMachine();
    const cases: [string, Record<string, string>, string | null][] = [
      ['CHROMIUM_PATH comes before PATH', { CHROMIUM_PATH: chrome, PATH: path('usr-bin') }, chrome],
      [
        'the first PATH folder with one wins',
        { PATH: path('empty', 'debian-old', 'usr-bin') },
        chromiumBrowser,
      ],
      [
        'a plain file or a folder by that name is no browser',
        { PATH: path('plain-file', 'folder', 'usr-bin') },
        usrBinChromium,
      ],
      ['none on PATH', { PATH: path('empty', 'plain-file', 'folder') }, null],
      ['no PATH at all', {}, null],
    ];
    for (const [what, env, expected] of cases)
      expect(findMachineChromium(env), what).toBe(expected);
  });

  test('a CHROMIUM_PATH that is no browser is an error, not a fallback', () => {
    const { path, root, notExecutable, folderNamedChromium } = fakeMachine();
    // PATH holds a working candidate here on purpose: a silent fallback would return it, and
    // toThrow would fail.
    for (const wrong of [notExecutable, join(root, 'missing'), folderNamedChromium]) {
      expect(() => findMachineChromium({ CHROMIUM_PATH: wrong, PATH: path('usr-bin') })).toThrow(
        `CHROMIUM_PATH=${wrong} is not an executable file`,
      );
    }
  });

  test("takes the package's Chromium when the machine has none, or when QUIB_BROWSER=package", () => {
    const { path, chrome, usrBinChromium } = fakeMachine();
    const launcher = packageChromium();
    expect(findChromium({ PATH: path('usr-bin') })).toEqual({
      path: usrBinChromium,
      from: 'machine',
    });
    expect(findChromium({ PATH: path('empty') })).toEqual({ path: launcher, from: 'package' });
    // The package wins even though CHROMIUM_PATH names a usable file.
    expect(findChromium({ QUIB_BROWSER: 'package', CHROMIUM_PATH: chrome })).toEqual({
      path: launcher,
      from: 'package',
    });
    expect(() => findChromium({ QUIB_BROWSER: 'system', PATH: path('usr-bin') })).toThrow(
      'QUIB_BROWSER=system',
    );
  });
});

/** How many clearly dark pixels a screenshot holds. */
function darkPixels(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let dark = 0;
  // The data holds four bytes a pixel: red, green, blue and alpha, which is ignored. White sums to
  // 765 and is skipped; a grey of 90, 90, 90 sums to 270 and counts, while 100, 100, 100 reaches
  // 300 and does not.
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark += 1;
  return dark;
}

/**
 * The paths are wrapped in functions so that they are resolved inside the test. A finder that
 * throws then fails its own test instead of stopping the whole file from loading.
 */
const browsers: [string, () => string][] = [
  ['the Chromium inside @sparticuz/chromium', () => packageChromium()],
  ['the browser the journeys use', () => findChromium().path],
];

for (const [which, executable] of browsers) {
  test(`${which} starts with the shared flags and draws text in a local font`, async () => {
    const executablePath = executable();
    const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
    try {
      // The second entry can resolve to the package's browser too, so the check goes by path and
      // not by label. Only the part before the first dot is compared.
      if (executablePath === packageChromium()) {
        expect(browser.version().split('.')[0]).toBe(packageVersion().split('.')[0]);
      }
      const page = await browser.newPage();
      // No web font here: a browser without any font of its own draws nothing at all.
      await page.setContent('<p style="font: 48px sans-serif; margin: 0">Quib</p>');
      // A fixed area: without fonts the line has no height, and a screenshot of it would wait.
      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 80 } });
      expect(darkPixels(shot)).toBeGreaterThan(200);
    } finally {
      await browser.close();
    }
  });
}

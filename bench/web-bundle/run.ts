// Initial JavaScript of the production web export, beside a minimal app on the same stack
// built in the same run.
import { join } from 'node:path';

import { atMost, finish, printTable, type Budget } from '../lib/report.ts';
import { sizesBySource, type GroupSize } from '../lib/sourceMapSizes.ts';
import {
  buildDir,
  exportWeb,
  initialScripts,
  mapsDir,
  targets,
  type ScriptSize,
} from '../lib/webBuild.ts';

/**
 * Kilobytes here are 1000 bytes, not 1024, so a gzip total of 250,000 bytes is compared with the
 * limit below as 250.
 */
const KB = 1000;
const BUDGET_GZIP_KB = 300;
const BUDGET_RATIO = 2.0;
const TOP_GROUPS = 25;

/**
 * The gzip figure is the sum of the scripts' separate gzip sizes, not the size of one archive of
 * them all.
 */
const total = (scripts: ScriptSize[]) => ({
  raw: scripts.reduce((s, f) => s + f.raw, 0),
  gzip: scripts.reduce((s, f) => s + f.gzip, 0),
});

/**
 * Splits the scripts' bytes over the source groups their source maps name. With the leading slash
 * gone, a path such as "/js/a.js" is found as "js/a.js" in the build directory and as
 * "js/a.js.map" in the maps directory.
 */
function attribution(name: 'app' | 'baseline', scripts: ScriptSize[]): GroupSize[] {
  const merged = new Map<string, GroupSize>();
  for (const script of scripts) {
    const rel = script.path.replace(/^\//, '');
    for (const g of sizesBySource(join(buildDir(name), rel), join(mapsDir(name), `${rel}.map`))) {
      // A group may turn up in several scripts. Its first entry is stored as it is, and later ones
      // are added to a fresh copy.
      const seen = merged.get(g.group);
      merged.set(
        g.group,
        seen
          ? {
              ...seen,
              raw: seen.raw + g.raw,
              gzip: seen.gzip + g.gzip,
              files: seen.files + g.files,
            }
          : g,
      );
    }
  }
  // Largest raw size first; the cuts to the top groups further down rely on this order.
  return [...merged.values()].sort((a, b) => b.raw - a.raw);
}

const builds: Record<string, number> = {};
// The exports run one after the other, and both must be done before the script lists are read from
// the build directories.
for (const target of [targets.baseline, targets.app]) {
  console.log(`Exporting the ${target.name} for the web...`);
  builds[target.name] = (await exportWeb(target)).seconds;
}

const appScripts = initialScripts(buildDir('app'));
const baseScripts = initialScripts(buildDir('baseline'));
const app = total(appScripts);
const baseline = total(baseScripts);
/**
 * With 270 KB for the app and 150 KB for the baseline this is 1.8, inside the limit of 2.0.
 */
const ratioGzip = app.gzip / baseline.gzip;
const ratioRaw = app.raw / baseline.raw;

printTable('Initial JavaScript (bytes; gzip at level 9)', [
  {
    build: 'baseline',
    scripts: baseScripts.length,
    raw: baseline.raw,
    gzip: baseline.gzip,
    'gzip KB': baseline.gzip / KB,
    'export s': builds.baseline ?? null,
  },
  {
    build: 'app',
    scripts: appScripts.length,
    raw: app.raw,
    gzip: app.gzip,
    'gzip KB': app.gzip / KB,
    'export s': builds.app ?? null,
  },
  {
    build: 'app / baseline',
    scripts: null,
    raw: ratioRaw,
    gzip: ratioGzip,
    'gzip KB': null,
    'export s': null,
  },
]);

// Where the app's bytes come from, and what the baseline does not carry at all.
const appGroups = attribution('app', appScripts);
/**
 * Keyed by group name for the lookups below, where a group the baseline lacks counts as 0 bytes.
 */
const baseGroups = new Map(attribution('baseline', baseScripts).map((g) => [g.group, g]));
const top = appGroups.slice(0, TOP_GROUPS).map((g) => ({
  source: g.group,
  files: g.files,
  raw: g.raw,
  'gzip alone': g.gzip,
  'baseline raw': baseGroups.get(g.group)?.raw ?? 0,
}));
printTable(`Largest sources of the app's initial JavaScript (top ${TOP_GROUPS})`, top);
/**
 * A group of 50,000 raw bytes in the app and 30,000 in the baseline has 20,000 extra; groups no
 * larger than the baseline's drop out. The gzip beside it stays the app's whole figure for the
 * group, not a difference.
 */
const extra = appGroups
  .map((g) => ({
    source: g.group,
    extra: g.raw - (baseGroups.get(g.group)?.raw ?? 0),
    gzip: g.gzip,
  }))
  .filter((g) => g.extra > 0)
  .sort((a, b) => b.extra - a.extra);

// The export repeats byte for byte from run to run, so one build of each is the figure.
const ONE_BUILD = 'one build: sizes repeat from build to build';
/**
 * Both budgets are on gzip sizes; the raw ratio is printed and recorded but cannot fail the run.
 */
const budgets: Budget[] = [
  atMost('app initial JS, gzip', app.gzip / KB, BUDGET_GZIP_KB, 'KB', ONE_BUILD),
  atMost('app / baseline, gzip', ratioGzip, BUDGET_RATIO, '×', ONE_BUILD),
];

finish(
  'web-bundle',
  {
    unit: 'bytes; KB = 1000 bytes; gzip level 9',
    app: { ...app, scripts: appScripts },
    baseline: { ...baseline, scripts: baseScripts },
    ratio: { raw: ratioRaw, gzip: ratioGzip },
    exportSeconds: builds,
    largestSources: appGroups.slice(0, 60),
    extraOverBaseline: extra.slice(0, 60),
  },
  budgets,
);

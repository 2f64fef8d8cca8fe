// The phones' JavaScript: Hermes bytecode of the Android and iOS exports, beside the same
// minimal app on the same stack that web-bundle uses, built in the same run.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport } from '../lib/expoExport.ts';
import { resultsPath } from '../lib/paths.ts';
import { atMost, finish, printTable, type Budget } from '../lib/report.ts';
import { targets, walk, type WebTarget } from '../lib/webBuild.ts';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
const BUDGET_RATIO = 2.0;
const MB = 1e6;
// A build's JavaScript repeats from run to run (the same content hash) and its bytecode within a
// byte or two, so rounds would add minutes and nothing else: one build of each is the figure.
const ONE_BUILD = 'one build: sizes repeat from build to build';

// Every Hermes bytecode file begins with this magic number (little-endian 0x1F1903C103BC1FC6);
// a plain JavaScript bundle in its place would mean the export did not compile to Hermes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface PlatformBundle {
  files: string[];
  bytes: number;
  /** What an over-the-air update or a store download carries, roughly; not budgeted. */
  gzip: number;
  bytecodeVersion: number;
  /** Fonts and images the export lists for the platform, in bytes; not budgeted. */
  assetBytes: number;
  assets: number;
}

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

const outDir = (name: WebTarget['name']) => join(resultsPath('build', 'native'), name);

const platformLabel: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

function bundleOf(out: string, platform: Platform): PlatformBundle {
  const dir = join(out, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? walk(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no .hbc file under ${dir}`);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as Metadata;
  const entry = metadata.fileMetadata[platform];
  if (!entry || !files.includes(join(out, entry.bundle)))
    throw new Error(`metadata.json names ${entry?.bundle ?? 'no bundle'} for ${platform}`);
  let bytes = 0;
  let gzip = 0;
  let bytecodeVersion = -1;
  for (const file of files) {
    const data = readFileSync(file);
    if (!data.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
      throw new Error(`${file} is not Hermes bytecode`);
    bytecodeVersion = data.readUInt32LE(HERMES_MAGIC.length);
    bytes += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  const assetBytes = entry.assets.reduce((s, a) => s + statSync(join(out, a.path)).size, 0);
  return {
    files: files.map((f) => relative(out, f)),
    bytes,
    gzip,
    bytecodeVersion,
    assetBytes,
    assets: entry.assets.length,
  };
}

const bundles = {} as Record<WebTarget['name'], Record<Platform, PlatformBundle>>;
const exportSeconds: Record<string, number> = {};
for (const target of [targets.baseline, targets.app]) {
  console.log(`Exporting the ${target.name} for Android and iOS...`);
  const out = outDir(target.name);
  rmSync(out, { recursive: true, force: true });
  const args = PLATFORMS.flatMap((p) => ['--platform', p]);
  const { seconds } = await expoExport(`native export of ${target.name}`, target.projectDir, [
    ...args,
    '--output-dir',
    out,
  ]);
  exportSeconds[target.name] = seconds;
  bundles[target.name] = {
    android: bundleOf(out, 'android'),
    ios: bundleOf(out, 'ios'),
  };
}

const ratio = (platform: Platform, key: 'bytes' | 'gzip') =>
  bundles.app[platform][key] / bundles.baseline[platform][key];

printTable(
  'Hermes bytecode of the native exports (bytes; gzip level 9 for reference)',
  PLATFORMS.flatMap((platform) => [
    ...(['baseline', 'app'] as const).map((name) => {
      const b = bundles[name][platform];
      return {
        platform: platformLabel[platform],
        build: name,
        'bytecode bytes': b.bytes,
        MB: b.bytes / MB,
        gzip: b.gzip,
        'assets bytes': b.assetBytes,
        'export s': exportSeconds[name] ?? null,
      };
    }),
    {
      platform: platformLabel[platform],
      build: 'app / baseline',
      'bytecode bytes': ratio(platform, 'bytes'),
      MB: null,
      gzip: ratio(platform, 'gzip'),
      'assets bytes': null,
      'export s': null,
    },
  ]),
);

const budgets: Budget[] = PLATFORMS.map((platform) =>
  atMost(
    `${platformLabel[platform]} Hermes bytecode, app / baseline`,
    ratio(platform, 'bytes'),
    BUDGET_RATIO,
    '×',
    ONE_BUILD,
  ),
);

finish(
  'native-bundle',
  {
    unit: 'bytes of Hermes bytecode (.hbc); MB = 1,000,000 bytes',
    app: bundles.app,
    baseline: bundles.baseline,
    ratio: Object.fromEntries(
      PLATFORMS.map((p) => [p, { bytes: ratio(p, 'bytes'), gzip: ratio(p, 'gzip') }]),
    ),
    exportSeconds,
  },
  budgets,
);

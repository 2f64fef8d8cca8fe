// Exports the Android and iOS bundles offline and fails when something meant for the browser
// reached one: a web-only file (a `.web.` sibling), react-dom, or any warning of the export.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const webOnly = /\.web\.[cm]?[jt]sx?$/;
const reactDom = /(^|\/)node_modules\/react-dom\//;
// Files a library imports by their full name, `.web` included, on every platform: not a browser
// sibling picked by mistake. (Reanimated's layout animations import './Easing.web' and the like.)
const namedByTheirLibrary = /(^|\/)node_modules\/react-native-reanimated\/src\/layoutReanimation\/web\//;
// "warn" as the CLI and Metro print it, e.g. "WARN ..." or "warning: ...".
const warning = /^\s*(›\s*)?(warn(ing)?\b|⚠)/im;

/** What is wrong with one export, from its output and the sources of its source map. */
export function problemsOf(output, sources) {
  const problems = [];
  for (const line of output.split('\n')) if (warning.test(line)) problems.push(`export warned: ${line.trim()}`);
  for (const source of sources) {
    if (webOnly.test(source) && !namedByTheirLibrary.test(source)) problems.push(`web-only file in the bundle: ${source}`);
    else if (reactDom.test(source)) problems.push(`react-dom in the bundle: ${source}`);
  }
  return problems;
}

function mapsUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((file) => file.endsWith('.map') && statSync(file).isFile());
}

function check(platform, outDir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
    { encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) {
    console.error(output);
    return [`expo export --platform ${platform} failed`];
  }
  const maps = mapsUnder(outDir);
  if (maps.length === 0) return [`the ${platform} export left no source map`];
  const sources = maps.flatMap((file) => JSON.parse(readFileSync(file, 'utf8')).sources ?? []);
  const bundleBytes = maps.reduce((sum, file) => sum + statSync(file.replace(/\.map$/, '')).size, 0);
  console.log(
    `${platform}: ${(bundleBytes / 1e6).toFixed(1)} MB bundle, ${sources.length} modules, ` +
      `${sources.filter((s) => s.startsWith('/src/')).length} from src/`,
  );
  return problemsOf(output, sources).map((p) => `${platform}: ${p}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const scratch = mkdtempSync(join(tmpdir(), 'quib-native-export-'));
  try {
    const problems = ['android', 'ios'].flatMap((platform) => check(platform, join(scratch, platform)));
    for (const p of problems) console.error(`✗ ${p}`);
    if (problems.length > 0) process.exitCode = 1;
    else console.log('native exports: android and ios bundles carry nothing meant for the browser');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

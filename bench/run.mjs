// `npm run bench`: every benchmark in turn, or those named (`node bench/run.mjs web-bundle nearby`).
// Exits non-zero when a budget is missed or a benchmark fails to finish.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const resultsDir = join(benchDir, 'results');

// web-start reuses the web builds web-bundle makes before it.
const all = ['web-bundle', 'native-bundle', 'web-start', 'client-merge', 'nearby', 'chat-relay'];
const LIMIT_MS = 15 * 60 * 1000;

// `--load` or `--load=N`: busy processes beside the benchmarks that take one (BENCH_LOAD).
const loadFlag = process.argv.slice(2).find((a) => a === '--load' || a.startsWith('--load='));
if (loadFlag) process.env.BENCH_LOAD = loadFlag === '--load' ? 'half' : loadFlag.slice(7);
const asked = process.argv.slice(2).filter((a) => a !== loadFlag);
const unknown = asked.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Choose from: ${all.join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? all.filter((name) => asked.includes(name)) : all;

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const started = Date.now();
const outcomes = [];
for (const name of chosen) {
  console.log(`\n=== bench/${name} ===`);
  const t0 = Date.now();
  const builtNow =
    mtime(join(resultsDir, 'build', 'app', 'index.html')) > started &&
    mtime(join(resultsDir, 'build', 'baseline', 'index.html')) > started;
  const result = spawnSync('npx', ['tsx', join('bench', name, 'run.ts')], {
    cwd: repoRoot,
    stdio: 'inherit',
    timeout: LIMIT_MS,
    env: {
      ...process.env,
      ...(name === 'web-start' && builtNow ? { BENCH_REUSE_BUILD: '1' } : {}),
    },
  });
  const file = join(resultsDir, `${name}.json`);
  const finished = mtime(file) >= t0;
  const record = finished ? JSON.parse(readFileSync(file, 'utf8')) : null;
  outcomes.push({
    name,
    seconds: ((Date.now() - t0) / 1000).toFixed(0),
    finished,
    pass: finished && record.pass === true,
    budgets: record?.budgets ?? [],
    error: finished ? null : (result.error?.message ?? `exit ${result.status ?? result.signal}`),
  });
}

const precise = (v) => (Number.isFinite(v) ? Number(v.toPrecision(4)) : v);
// A figure taken in rounds is their median; beside it, the lowest and highest round.
const besides = (b) =>
  [
    b.spread
      ? `spread ${precise(b.spread.min)}–${precise(b.spread.max)} over ${b.spread.rounds.length} rounds`
      : '',
    b.note ?? '',
  ]
    .filter((t) => t !== '')
    .map((t) => `; ${t}`)
    .join('');

console.log(`\n=== Summary (${availableParallelism()} cores) ===`);
for (const o of outcomes) {
  const status = !o.finished ? `DID NOT FINISH (${o.error})` : o.pass ? 'pass' : 'BUDGET MISSED';
  console.log(`${o.name.padEnd(14)} ${status.padEnd(16)} ${o.seconds.padStart(5)} s`);
  for (const b of o.budgets) {
    console.log(
      `  ${b.pass ? 'ok    ' : 'MISSED'} ${b.name}: ${precise(b.value)}${b.unit ? ` ${b.unit}` : ''} (limit ${b.limit}${besides(b)})`,
    );
  }
}
process.exit(outcomes.every((o) => o.pass) ? 0 : 1);

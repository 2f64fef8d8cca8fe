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

// web-start reuses the builds web-bundle makes just before it.
const all = ['web-bundle', 'web-start', 'client-merge', 'nearby', 'chat-relay'];
const LIMIT_MS = 15 * 60 * 1000;

const asked = process.argv.slice(2);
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

console.log(`\n=== Summary (${availableParallelism()} cores) ===`);
for (const o of outcomes) {
  const status = !o.finished ? `DID NOT FINISH (${o.error})` : o.pass ? 'pass' : 'BUDGET MISSED';
  console.log(`${o.name.padEnd(14)} ${status.padEnd(16)} ${o.seconds.padStart(5)} s`);
  for (const b of o.budgets) {
    const value = Number.isFinite(b.value) ? Number(b.value.toPrecision(4)) : b.value;
    console.log(
      `  ${b.pass ? 'ok    ' : 'MISSED'} ${b.name}: ${value}${b.unit ? ` ${b.unit}` : ''} (limit ${b.limit})`,
    );
  }
}
process.exit(outcomes.every((o) => o.pass) ? 0 : 1);

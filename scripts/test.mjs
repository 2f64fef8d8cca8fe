// `npm test`: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const steps = [
  ['types (app)', 'npx', ['tsc', '--noEmit']],
  ['types (server)', 'npm', ['run', '--silent', 'typecheck', '-w', 'server']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['server tests', 'npm', ['run', '--silent', 'test', '-w', 'server']],
  ['server tests on PostgreSQL and Redis', 'npm', ['run', '--silent', 'test:pg', '-w', 'server']],
  ['native configuration', 'node', ['scripts/prebuild-check.mjs']],
  ['native exports', 'node', ['scripts/native-export-check.mjs']],
  ['web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']],
  ['browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

const only = process.env.QUIB_TEST_STEPS?.split(',');
// The PostgreSQL + Redis run needs both services: .ci/run starts them with scripts/services.sh
// and hands their addresses over as TEST_DATABASE_URL and TEST_REDIS_URL.
const haveServices = Boolean(process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL);

for (const [name, cmd, args] of steps) {
  if (only && !only.some((s) => name.includes(s))) continue;
  if (name.includes('PostgreSQL') && !haveServices) {
    console.log(`\n=== ${name} ===\nskipped: no TEST_DATABASE_URL / TEST_REDIS_URL (scripts/services.sh starts both)`);
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CHROMIUM_PATH: chromium, CI: process.env.CI ?? '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
if (!existsSync('dist/index.html') && !only) {
  console.error('The web export left no dist/index.html');
  process.exit(1);
}
console.log('\nAll checks passed.');

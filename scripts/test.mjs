// `npm test`: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, packageVersion } from './chromium.cjs';

const steps = [
  ['types (app)', 'npx', ['tsc', '--noEmit']],
  // The browser files, resolved as the web bundler picks them (`.web` first).
  ['types (browser)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['types (server)', 'npm', ['run', '--silent', 'typecheck', '-w', 'server']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['server tests', 'npm', ['run', '--silent', 'test', '-w', 'server']],
  ['server tests on PostgreSQL and Redis', 'npm', ['run', '--silent', 'test:pg', '-w', 'server']],
  ['native configuration', 'node', ['scripts/prebuild-check.mjs']],
  ['native exports', 'node', ['scripts/native-export-check.mjs']],
  ['development loop', 'node', ['--test', 'scripts/dev.test.mjs', 'scripts/dev-proxy.test.mjs']],
  ['web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']],
  ['browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

const only = process.env.QUIB_TEST_STEPS?.split(',');
const chosen = steps.filter(([name]) => !only || only.some((s) => name.includes(s)));

// Found once here, so every step uses the same browser and a first unpacking happens before the
// journeys' workers start.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
if (chosen.some(([name]) => name === 'browser journeys')) {
  let browser;
  try {
    browser = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  console.log(
    browser.from === 'machine'
      ? `Browser: ${browser.path}`
      : `Browser: the Chromium inside @sparticuz/chromium ${packageVersion()} (${browser.path})`,
  );
  env.CHROMIUM_PATH = browser.path;
}

// The PostgreSQL + Redis run needs both services; scripts/services.sh starts them and prints
// their addresses, which .ci/run hands over as TEST_DATABASE_URL and TEST_REDIS_URL.
const missing = ['TEST_DATABASE_URL', 'TEST_REDIS_URL'].filter((name) => !process.env[name]);

for (const [name, cmd, args] of chosen) {
  if (name.includes('PostgreSQL') && missing.length > 0) {
    console.log(
      `\n○ ${name} skipped: no ${missing.join(' or ')}; to run it: ` +
        `eval "$(scripts/services.sh | sed 's/^/export TEST_/')" && npm test`,
    );
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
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

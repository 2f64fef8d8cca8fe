// `npm run test:pg`: the whole server suite on PostgreSQL and the Redis adapter, with the addresses
// from DATABASE_URL and REDIS_URL (or TEST_DATABASE_URL and TEST_REDIS_URL). The suites get them
// under the TEST_ names only, so that a server a test starts as a child process never picks them up
// by accident: the tests that want them pass them on themselves.
import { spawnSync } from 'node:child_process';

const pick = (...names) => names.map((n) => process.env[n]?.trim()).find((v) => v);
const database = pick('TEST_DATABASE_URL', 'DATABASE_URL');
const redis = pick('TEST_REDIS_URL', 'REDIS_URL');
if (!database || !redis) {
  console.error(
    'test:pg needs DATABASE_URL (postgres://...) and REDIS_URL (redis://...); ' +
      'scripts/services.sh at the repository root starts both locally and prints them.',
  );
  process.exit(1);
}

const result = spawnSync('npm', ['test'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    TEST_DATABASE_URL: database,
    TEST_REDIS_URL: redis,
    DATABASE_URL: '',
    REDIS_URL: '',
  },
});
process.exit(result.status ?? 1);

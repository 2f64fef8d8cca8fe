import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ACTIVE_ELSEWHERE_TTL_MS, ActiveElsewhere } from '../src/chat/activeElsewhere.ts';

// What other instances said of a user's app: asked once for every caller of the moment,
// reused until a change is heard or its time is up, never kept when a change came mid-way.

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('answers are shared, reused, dropped on a change, and expire', async () => {
  let now = 0;
  const asked: ReturnType<typeof deferred<boolean>>[] = [];
  const cache = new ActiveElsewhere(
    () => {
      const next = deferred<boolean>();
      asked.push(next);
      return next.promise;
    },
    () => now,
  );

  const first = [cache.lookup(7), cache.lookup(7)];
  assert.equal(asked.length, 1, 'one question for both callers');
  asked[0]?.resolve(true);
  assert.deepEqual(await Promise.all(first), [true, true]);
  assert.equal(cache.known(7), true);

  cache.changed(7);
  assert.equal(cache.known(7), undefined);

  // Asked before a change and answered after it: told to its caller, not remembered.
  const stale = cache.lookup(7);
  cache.changed(7);
  asked[1]?.resolve(true);
  assert.equal(await stale, true);
  assert.equal(cache.known(7), undefined);

  const failing = cache.lookup(7);
  asked[2]?.reject(new Error('no answer'));
  await assert.rejects(failing);
  assert.equal(cache.known(7), undefined, 'a failure is not remembered');

  const fresh = cache.lookup(7);
  asked[3]?.resolve(false);
  assert.equal(await fresh, false);
  now += ACTIVE_ELSEWHERE_TTL_MS - 1;
  assert.equal(cache.known(7), false);
  now += 1;
  assert.equal(cache.known(7), undefined, 'expired');
});

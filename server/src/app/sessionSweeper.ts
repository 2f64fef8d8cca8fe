import type { FastifyBaseLogger } from 'fastify';

import type { ChatRelay } from '../chat/relay.ts';
import type { Repositories } from '../repositories/index.ts';
import type { SessionLimits } from '../settings.ts';
import type { Sessions } from '../auth/sessions.ts';
import { startSweeper } from './sweeper.ts';

/**
 * Removes expired sessions, ending their chat connections (a socket checks nothing per
 * message), and phone verifications too old to be used. Answers a function that stops it.
 */
export function startSessionSweeper(options: {
  sessions: Sessions;
  relay: ChatRelay;
  repos: Repositories;
  limits: SessionLimits;
  clock: () => Date;
  log: FastifyBaseLogger;
}): () => Promise<void> {
  const { sessions, relay, repos, limits, clock, log } = options;
  const batch = 500;
  const sweep = async () => {
    for (;;) {
      const ended = await sessions.removeExpired(batch);
      relay.endSessions(ended);
      if (ended.length < batch) break;
    }
    // A code lives ten minutes and its proof `phoneProofMs` after it was typed.
    const cutoff = clock().getTime() - limits.phoneProofMs - 3600_000;
    await repos.phoneVerifications.removeOlderThan(new Date(cutoff).toISOString());
  };
  return startSweeper(sweep, limits.sweepEveryMs, log, 'expired sessions not removed');
}

import type { FastifyBaseLogger } from 'fastify';

import type { UploadsRepository } from '../repositories/uploads.ts';
import { startSweeper } from './sweeper.ts';

/**
 * Removes uploads nobody uses once their grace period is over: checked a few times per grace
 * period, at most every ten minutes. Answers a function that stops it.
 */
export function startUploadSweeper(options: {
  uploads: UploadsRepository;
  graceMs: number;
  clock: () => Date;
  log: FastifyBaseLogger;
}): () => Promise<void> {
  const { uploads, graceMs, clock, log } = options;
  const batch = 200;
  const sweep = async () => {
    const cutoff = new Date(clock().getTime() - graceMs).toISOString();
    while ((await uploads.removeUnused(cutoff, batch)) === batch);
  };
  return startSweeper(sweep, Math.min(graceMs / 4, 10 * 60_000), log, 'unused uploads not removed');
}

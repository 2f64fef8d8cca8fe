import type { FastifyBaseLogger } from 'fastify';

/**
 * Runs `sweep` every `everyMs` (at least 20 ms), one run at a time, logging a failure as
 * `failure`; the timer keeps no process alive. Answers a function that stops it and waits for a
 * run under way.
 */
export function startSweeper(
  sweep: () => Promise<void>,
  everyMs: number,
  log: FastifyBaseLogger,
  failure: string,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(
    () => {
      running ??= sweep()
        .catch((error: unknown) => log.warn({ err: error }, failure))
        .finally(() => (running = undefined));
    },
    Math.max(20, everyMs),
  );
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/*
 * Derives the benchmark directories from this module's own location, so they don't depend on the
 * working directory.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const benchDir = resolve(import.meta.dirname, '..');
export const repoRoot = resolve(benchDir, '..');
export const serverDir = join(repoRoot, 'server');
export const resultsDir = join(benchDir, 'results');

/** A directory under bench/results/, created when missing. */
export function resultsPath(...parts: string[]): string {
  const dir = join(resultsDir, ...parts);
  // With `recursive`, a directory that already exists is no error.
  mkdirSync(dir, { recursive: true });
  return dir;
}

import { median } from './stats.ts';

// A timed ratio is taken in several rounds, each measuring both of its sides one after the other,
// and the budget holds the median of the per-round ratios: one stall of a busy machine then moves
// one round, not the figure. Sizes of builds are deterministic and are measured once.

/** Rounds per timed ratio; BENCH_ROUNDS changes it for exploring. */
export const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS ?? 3)) || 3);

export interface Spread {
  /** The median of the per-round values: what a budget holds. */
  median: number;
  min: number;
  max: number;
  /** Each round's value, in the order measured. */
  rounds: number[];
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('a spread needs at least one round');
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    rounds: [...values],
  };
}

/** The spread of `figure` over the rounds. */
export const spreadOf = <T>(rounds: readonly T[], figure: (round: T) => number): Spread =>
  spread(rounds.map(figure));

/**
 * The sides of one round in the order to measure them: as given in even rounds, reversed in odd
 * ones (A B, B A, A B, ...), so a slow drift of the machine falls on both sides alike.
 */
export const sidesInOrder = <T>(round: number, sides: readonly T[]): T[] =>
  round % 2 === 0 ? [...sides] : [...sides].reverse();

/**
 * Runs `measure` for rounds 0 .. count-1 one after another and answers what each round measured.
 * `measure` measures every side of its ratios, first to last by `sidesInOrder(round, ...)`, or
 * alternating inside the round where a round is many short samples.
 */
export async function inRounds<T>(
  label: string,
  measure: (round: number) => Promise<T> | T,
  count: number = ROUNDS,
): Promise<T[]> {
  const results: T[] = [];
  for (let round = 0; round < count; round += 1) {
    console.log(`${label}: round ${round + 1} of ${count}`);
    results.push(await measure(round));
  }
  return results;
}

/** Measures the named sides of one round in alternating order; answers each side's result. */
export async function interleaved<K extends string, T>(
  round: number,
  sides: Record<K, () => Promise<T> | T>,
): Promise<Record<K, T>> {
  const names = sidesInOrder(round, Object.keys(sides) as K[]);
  const results = {} as Record<K, T>;
  for (const name of names) results[name] = await sides[name]();
  return results;
}

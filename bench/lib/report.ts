import { availableParallelism, cpus, totalmem } from 'node:os';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { resultsPath } from './paths.ts';
import type { Spread } from './rounds.ts';

export type Cell = string | number | boolean | null;
export type Row = Record<string, Cell>;

export interface Budget {
  name: string;
  /** For a figure taken in rounds, the median of the rounds. */
  value: number;
  limit: number;
  unit: string;
  pass: boolean;
  /** The lowest and highest round, and every round, when the figure was taken in rounds. */
  spread?: { min: number; max: number; rounds: number[] };
  /** Why a figure has no spread, or what it is a sum of. */
  note?: string;
}

type Figure = number | Spread;

const fields = (figure: Figure): Pick<Budget, 'value' | 'spread'> =>
  typeof figure === 'number'
    ? { value: figure }
    : {
        value: figure.median,
        spread: { min: figure.min, max: figure.max, rounds: figure.rounds },
      };

/** A budget that `meets` its limit or not; a figure that is not a number never does. */
function bound(meets: (value: number, limit: number) => boolean) {
  return (name: string, figure: Figure, limit: number, unit = '', note?: string): Budget => {
    const f = fields(figure);
    return {
      name,
      ...f,
      limit,
      unit,
      pass: Number.isFinite(f.value) && meets(f.value, limit),
      note,
    };
  };
}

/** A budget met when `figure` (a round's median) is at most `limit`; NaN never meets it. */
export const atMost = bound((value, limit) => value <= limit);

/** A budget met when `figure` is at least `limit`. */
export const atLeast = bound((value, limit) => value >= limit);

/** A budget met when `figure` is below `limit`. */
export const below = bound((value, limit) => value < limit);

const precise = (v: number): number | string =>
  Number.isFinite(v) ? Number(v.toPrecision(4)) : String(v);

/** "1.23–1.41 over 3 rounds", the note, or nothing. */
export function spreadText(budget: Budget): string {
  const s = budget.spread;
  const range = s
    ? `spread ${precise(s.min)}–${precise(s.max)} over ${s.rounds.length} round${s.rounds.length === 1 ? '' : 's'}`
    : '';
  return [range, budget.note ?? ''].filter((t) => t !== '').join('; ');
}

const show = (cell: Cell): string => {
  if (cell === null) return '-';
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return String(cell);
    if (Number.isInteger(cell)) return cell.toLocaleString('en-US');
    return cell.toLocaleString('en-US', { maximumFractionDigits: Math.abs(cell) < 10 ? 3 : 1 });
  }
  return String(cell);
};

export function printTable(title: string, rows: readonly Row[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const cells = rows.map((row) => columns.map((c) => show(row[c] ?? null)));
  const widths = columns.map((c, i) =>
    Math.max(c.length, ...cells.map((r) => (r[i] as string).length)),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => (i === 0 ? v.padEnd(widths[i] as number) : v.padStart(widths[i] as number)))
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of cells) console.log(line(r));
}

export function printBudgets(budgets: readonly Budget[]): void {
  printTable(
    'Budgets',
    budgets.map((b) => ({
      budget: b.name,
      value: precise(b.value),
      limit: b.limit,
      unit: b.unit,
      result: b.pass ? 'pass' : 'MISSED',
      'spread (min–max of rounds)': spreadText(b) || null,
    })),
  );
}

export function machine(): Record<string, Cell> {
  return {
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
  };
}

/**
 * Writes bench/results/<name>.json, prints the budgets and sets a failing exit code when one is
 * missed. Answers whether every budget was met.
 */
export function finish(name: string, figures: unknown, budgets: readonly Budget[]): boolean {
  printBudgets(budgets);
  const pass = budgets.every((b) => b.pass);
  const file = join(resultsPath(), `${name}.json`);
  const record = {
    benchmark: name,
    date: new Date().toISOString(),
    machine: machine(),
    pass,
    budgets,
    figures,
  };
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\n${pass ? 'All budgets met' : 'Budget missed'}; figures in ${file}`);
  if (!pass) process.exitCode = 1;
  return pass;
}

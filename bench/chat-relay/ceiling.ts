// The highest rate a relay keeps up with: from the budget's rate, doubling while every message
// arrives, is acknowledged and the p99 stays within bounds, then halving the gap between the
// last rate held and the first one missed.
import { clean, type RelayRun } from './load.ts';

export const CEILING_P99_MS = 100;

export interface CeilingStep {
  rate: number;
  p99Ms: number;
  ackP99Ms: number;
  lost: number;
  unacknowledged: number;
  sendLagMaxMs: number;
  /** Measured again because the generator ran late (the later measure counts). */
  repeated: boolean;
  held: boolean;
}

export interface Ceiling {
  /** The highest rate held; 0 when not even the first. */
  rate: number;
  /** Held at the largest rate tried: the ceiling is at least `rate`. */
  atLeast: boolean;
  /** The search stopped where the generator itself ran later than the p99 bound. */
  generatorBound: boolean;
  steps: CeilingStep[];
}

export const held = (run: RelayRun): boolean => clean(run) && run.p99Ms <= CEILING_P99_MS;

export async function searchCeiling(
  measure: (rate: number) => Promise<RelayRun>,
  options: { from: number; to: number; step: number; refinements: number },
): Promise<Ceiling> {
  const steps: CeilingStep[] = [];
  let generatorBound = false;
  /** Measures one rate, again once when the generator was late; undefined if late both times. */
  const tryRate = async (rate: number): Promise<boolean | undefined> => {
    let run = await measure(rate);
    const repeated = run.late;
    if (repeated) run = await measure(rate);
    steps.push({
      rate,
      p99Ms: run.p99Ms,
      ackP99Ms: run.ackP99Ms,
      lost: run.lost,
      unacknowledged: run.unacknowledged,
      sendLagMaxMs: run.sendLagMaxMs,
      repeated,
      held: held(run),
    });
    // A relay that held its rate although the generator lagged still held it; a miss counts as
    // the generator's only when it ran later than the bound itself.
    if (!held(run) && run.sendLagMaxMs > CEILING_P99_MS) return undefined;
    return held(run);
  };
  let highest = 0;
  let missed: number | undefined;
  for (let rate = options.from; rate <= options.to; rate = Math.min(rate * 2, options.to)) {
    const outcome = await tryRate(rate);
    if (outcome === undefined) {
      generatorBound = true;
      break;
    }
    if (!outcome) {
      missed = rate;
      break;
    }
    highest = rate;
    if (rate === options.to) break;
  }
  for (let i = 0; i < options.refinements && missed !== undefined && !generatorBound; i += 1) {
    const mid = Math.round((highest + missed) / 2 / options.step) * options.step;
    if (mid <= highest || mid >= missed) break;
    const outcome = await tryRate(mid);
    if (outcome === undefined) generatorBound = true;
    else if (outcome) highest = mid;
    else missed = mid;
  }
  return { rate: highest, atLeast: highest === options.to, generatorBound, steps };
}

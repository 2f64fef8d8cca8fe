/** The value at quantile `q` (0..1) of `values`, by nearest rank. */
export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1] as number;
}

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

export const max = (values: readonly number[]): number =>
  values.reduce((m, v) => (v > m ? v : m), Number.NEGATIVE_INFINITY);

export const round = (value: number, digits = 2): number => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

/**
 * Latencies in a fixed-size table of counts, so a run of many samples costs no memory per
 * sample: 10 µs buckets up to 10 s, then one overflow bucket; the true maximum is kept apart.
 */
export class LatencyHistogram {
  static readonly bucketMs = 0.01;
  static readonly buckets = 1_000_000;
  readonly counts = new Uint32Array(LatencyHistogram.buckets + 1);
  count = 0;
  maxMs = 0;

  record(ms: number): void {
    const index = Math.min(
      LatencyHistogram.buckets,
      Math.max(0, Math.floor(ms / LatencyHistogram.bucketMs)),
    );
    this.counts[index] = (this.counts[index] as number) + 1;
    this.count += 1;
    if (ms > this.maxMs) this.maxMs = ms;
  }

  merge(counts: ArrayLike<number>, count: number, maxMs: number): void {
    for (let i = 0; i < counts.length; i += 1) {
      const c = counts[i] as number;
      if (c !== 0) this.counts[i] = (this.counts[i] as number) + c;
    }
    this.count += count;
    if (maxMs > this.maxMs) this.maxMs = maxMs;
  }

  /** The upper edge of the bucket holding quantile `q`. */
  quantile(q: number): number {
    if (this.count === 0) return Number.NaN;
    const rank = Math.min(this.count, Math.max(1, Math.ceil(q * this.count)));
    let seen = 0;
    for (let i = 0; i < this.counts.length; i += 1) {
      seen += this.counts[i] as number;
      if (seen >= rank) return Math.min(this.maxMs, (i + 1) * LatencyHistogram.bucketMs);
    }
    return this.maxMs;
  }
}

/**
 * Times of recent events by key within a sliding window, for limits counted per user (changes
 * of place, uploads) by this instance. Keys without an event in the window are dropped.
 */
export class RecentEvents {
  private readonly times = new Map<number, number[]>();

  constructor(
    private readonly windowMs: number,
    /** Keys remembered before those with no event left in the window are swept. */
    private readonly sweepAt = 10_000,
  ) {}

  /** The times of `key`'s events in the window ending at `now`, oldest first. */
  within(key: number, now: number): readonly number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** Milliseconds until `key` has fewer than `max` events in the window; 0 when it has. */
  waitFor(key: number, max: number, now: number): number {
    const times = this.within(key, now);
    return times.length < max ? 0 : times[times.length - max]! + this.windowMs - now;
  }

  add(key: number, now: number): void {
    this.times.set(key, [...this.within(key, now), now]);
    if (this.times.size > this.sweepAt) for (const k of [...this.times.keys()]) this.within(k, now);
  }

  forget(key: number): void {
    this.times.delete(key);
  }
}

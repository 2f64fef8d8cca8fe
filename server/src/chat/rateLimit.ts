// Limits on one user's chat traffic: a token bucket of messages per sender, and a count of the
// connections being admitted. Both are kept by each instance: with several instances behind
// Redis, a sender with connections on more than one of them has a bucket on each.

/** The refusal of a message over the sender's rate, shown by the app as it is. */
export const TOO_FAST = 'You are sending messages too quickly. Wait a moment and try again.';

/** The refusal of a connection over the user's cap (the newest is refused, the open ones stay). */
export const TOO_MANY_CONNECTIONS =
  'Too many chat connections are open for this account. Close Quib on another device or tab and try again.';

interface Bucket {
  tokens: number;
  /** When `tokens` was counted, in ms. */
  at: number;
}

/** How often buckets that have filled up again are forgotten. */
const SWEEP_MS = 60_000;

/** Per-user token buckets: `burst` messages in a row, refilled by `perSecond`. */
export class TokenBuckets {
  private readonly buckets = new Map<number, Bucket>();
  private sweptAt = 0;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  /** Takes one token for `userId` at `now` (ms): 0 when taken, else the ms until one is there. */
  take(userId: number, now: number): number {
    this.sweep(now);
    const bucket = this.buckets.get(userId);
    const tokens = bucket ? this.refilled(bucket, now) : this.burst;
    if (tokens >= 1) {
      this.buckets.set(userId, { tokens: tokens - 1, at: now });
      return 0;
    }
    this.buckets.set(userId, { tokens, at: now });
    return Math.max(1, Math.ceil(((1 - tokens) / this.perSecond) * 1000));
  }

  /** Users with a bucket not yet full again. */
  get size(): number {
    return this.buckets.size;
  }

  private refilled(bucket: Bucket, now: number): number {
    return Math.min(
      this.burst,
      bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * this.perSecond,
    );
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now;
    for (const [userId, bucket] of this.buckets)
      if (this.refilled(bucket, now) >= this.burst) this.buckets.delete(userId);
  }
}

/** A connection refused for a reason the client is told (not a failed sign-in). */
export class ConnectionRefused extends Error {}

/**
 * Connections of each user being admitted (authenticated, not yet counted by the adapter's
 * rooms), so that many opened at once cannot all slip under the cap.
 */
export class Admissions {
  private readonly pending = new Map<number, number>();

  count(userId: number): number {
    return this.pending.get(userId) ?? 0;
  }

  async around<T>(userId: number, work: () => Promise<T>): Promise<T> {
    this.pending.set(userId, this.count(userId) + 1);
    try {
      return await work();
    } finally {
      const left = this.count(userId) - 1;
      if (left > 0) this.pending.set(userId, left);
      else this.pending.delete(userId);
    }
  }
}

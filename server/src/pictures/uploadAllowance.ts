import { RecentEvents } from '../domain/recentEvents.ts';
import { HttpError } from '../http/errors.ts';
import type { UploadsRepository } from '../repositories/uploads.ts';
import type { UploadLimits } from '../settings.ts';

// One allowance per user for every picture the server stores for them: uploads and re-hosted
// photos alike count against the same uploads a minute and the same bytes kept.

export class UploadAllowance {
  private readonly recent = new RecentEvents(60_000);

  constructor(
    private readonly limits: UploadLimits,
    private readonly uploads: UploadsRepository,
    private readonly clock: () => number,
  ) {}

  /** A 429 when `userId` has stored the minute's pictures already. */
  refuseWhenSpent(userId: number): void {
    const waitMs = this.recent.waitFor(userId, this.limits.perMinute, this.clock());
    if (waitMs <= 0) return;
    const error = new HttpError(
      429,
      `At most ${this.limits.perMinute} uploads a minute; try again shortly`,
    );
    error.retryAfterS = Math.ceil(waitMs / 1000);
    throw error;
  }

  /** Counts pictures stored (or about to be) for `userId`. */
  count(userId: number, pictures = 1): void {
    const now = this.clock();
    for (let i = 0; i < pictures; i++) this.recent.add(userId, now);
  }

  /** Refuse-then-count for one picture. */
  take(userId: number): void {
    this.refuseWhenSpent(userId);
    this.count(userId);
  }

  /** A 413 when `adding` more bytes would pass what `userId` (none yet: a new user) may keep. */
  async ensureRoom(userId: number | undefined, adding: number): Promise<void> {
    const kept = userId === undefined ? 0 : await this.uploads.bytesOf(userId);
    if (kept + adding > this.limits.quotaBytes)
      throw new HttpError(
        413,
        `Your pictures fill the storage allowed (${Math.round(this.limits.quotaBytes / 1048576)} MB); remove some photos first`,
      );
  }

  forget(userId: number): void {
    this.recent.forget(userId);
  }
}

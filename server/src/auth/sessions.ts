import type { UserRow } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Alongside, SessionRecord } from '../repositories/tokens.ts';
import { DEFAULT_SESSION_LIMITS, type SessionLimits } from '../settings.ts';
import type { GraphClient } from '../upstream/graph.ts';
import { newSecret, sha256Hex } from '../secrets.ts';

export const FACEBOOK_TOKEN_HEADER = 'x-facebook-token';

export type SessionUserRow = UserRow & { session_id: number };

/**
 * Sessions (`api_token`s) and the proof of a Facebook identity. A session ends at logout, when
 * unused for `idleMs`, or `maxMs` after its sign-in, whichever comes first.
 */
export class Sessions {
  /** A session's last use is written at most this often: not on every request. */
  private readonly touchEveryMs: number;

  constructor(
    private readonly repos: Repositories,
    private readonly graph: GraphClient,
    private readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.touchEveryMs = Math.min(limits.idleMs / 20, 3600_000);
  }

  /** The cut-offs before which a session's last use, or its start, has expired it. */
  private cutoffs(now: number): { idle: string; max: string } {
    return {
      idle: new Date(now - this.limits.idleMs).toISOString(),
      max: new Date(now - this.limits.maxMs).toISOString(),
    };
  }

  /**
   * A new `api_token` for one device of the user (only its hash is kept), and the sessions
   * that this ended, whose chat connections the caller closes once it has committed.
   */
  async issue(
    repos: Repositories,
    userId: number,
    deviceToken: string,
    now: string,
  ): Promise<{ token: string; ended: number[] }> {
    const token = newSecret();
    const ended = await repos.tokens.issue(userId, deviceToken, sha256Hex(token), now);
    return { token, ended };
  }

  /** The user whose `uuid` is given, when `apiToken` is one of its sessions; 401 otherwise. */
  async authenticate(
    uuid: string | undefined,
    apiToken: string | undefined,
  ): Promise<SessionUserRow> {
    const user = await this.userOfToken(apiToken);
    if (!user || user.uuid !== uuid) throw unauthorized();
    return user;
  }

  /**
   * `authenticate`, reading `along` for the user in the same statement; what it read is only
   * answered once the user is the one named.
   */
  async authenticateAlong<T>(
    uuid: string | undefined,
    apiToken: string | undefined,
    along: Alongside<T>,
  ): Promise<{ user: SessionUserRow; along: T | null }> {
    let read: T | null = null;
    const user = await this.userFound(apiToken, async (hash, idle, max) => {
      const found = await this.repos.tokens.userForAlong(hash, idle, max, along);
      if (!found) return undefined;
      read = found.along;
      return found.session;
    });
    if (!user || user.uuid !== uuid) throw unauthorized();
    return { user, along: read };
  }

  /** The user of a live session, which counts as a use of it. */
  userOfToken(apiToken: string | undefined): Promise<SessionUserRow | undefined> {
    return this.userFound(apiToken, (hash, idle, max) =>
      this.repos.tokens.userFor(hash, idle, max),
    );
  }

  private async userFound(
    apiToken: string | undefined,
    find: (hash: string, idle: string, max: string) => Promise<SessionRecord | undefined>,
  ): Promise<SessionUserRow | undefined> {
    if (!apiToken) return undefined;
    const now = this.clock().getTime();
    const { idle, max } = this.cutoffs(now);
    const found = await find(sha256Hex(apiToken), idle, max);
    if (!found) return undefined;
    const { session_used_at: usedAt, ...user } = found;
    if (Date.parse(usedAt) <= now - this.touchEveryMs)
      await this.repos.tokens.touch(user.session_id, new Date(now).toISOString());
    return user;
  }

  /** Ends one session (the logout); the caller closes its chat connections. */
  end(sessionId: number): Promise<boolean> {
    return this.repos.tokens.end(sessionId);
  }

  /** Removes up to `batch` expired sessions; answers their ids, whose chat connections end too. */
  removeExpired(batch: number): Promise<number[]> {
    const { idle, max } = this.cutoffs(this.clock().getTime());
    return this.repos.tokens.removeExpired(idle, max, batch);
  }

  /** Asks the Graph API whose `accessToken` is; refuses unless it is `socialId`'s. */
  async proveFacebookIdentity(
    accessToken: string | string[] | undefined,
    socialId: string,
  ): Promise<void> {
    if (typeof accessToken !== 'string' || accessToken.trim() === '') {
      throw unauthorized('The Facebook access token is missing (header X-Facebook-Token)');
    }
    const owner = await this.graph.userIdOf(accessToken.trim());
    if (owner === undefined) throw unauthorized('Facebook did not accept the access token');
    if (owner !== socialId) throw forbidden('The Facebook access token belongs to another account');
  }
}

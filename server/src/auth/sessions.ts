import type { UserRow } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { GraphClient } from '../upstream/graph.ts';
import { newSecret, sha256Hex } from './secrets.ts';

export const FACEBOOK_TOKEN_HEADER = 'x-facebook-token';

/** Sessions (`api_token`s) and the proof of a Facebook identity. */
export class Sessions {
  constructor(
    private readonly repos: Repositories,
    private readonly graph: GraphClient,
  ) {}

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
  ): Promise<UserRow & { session_id: number }> {
    const user = await this.userOfToken(apiToken);
    if (!user || user.uuid !== uuid) throw unauthorized();
    return user;
  }

  async userOfToken(
    apiToken: string | undefined,
  ): Promise<(UserRow & { session_id: number }) | undefined> {
    if (!apiToken) return undefined;
    return this.repos.tokens.userFor(sha256Hex(apiToken));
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

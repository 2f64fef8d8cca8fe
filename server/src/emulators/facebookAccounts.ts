import { randomInt } from 'node:crypto';

import { newSecret } from '../secrets.ts';
import type { FbTestUserRow } from '../db/schema.ts';
import { checkEmail } from '../http/validation.ts';
import { badRequest } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { isUniqueViolation } from '../repositories/errors.ts';

// Test accounts of the Facebook emulator, and the album and photo identifiers derived from them:
// account id (15 digits) + album kind (4 digits) + photo number (2 digits).

export const PROFILE_ALBUM = '0001';
export const COVER_ALBUM = '0002';
export const MAX_PICTURES = 6;

export interface NewTestAccount {
  name: string;
  email?: string | undefined;
  birthday?: string | undefined;
  gender?: string | undefined;
  pictures?: number | undefined;
}

export function checkBirthday(birthday: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(birthday);
  if (m) {
    const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day &&
      year >= 1900 &&
      date <= new Date()
    )
      return birthday;
  }
  throw badRequest('birthday must be a past date in the form MM/DD/YYYY');
}

export async function createTestAccount(
  repos: Repositories,
  input: NewTestAccount,
  now: string,
): Promise<FbTestUserRow> {
  const name = input.name.trim().replace(/\s+/g, ' ');
  if (name === '' || name.length > 80) throw badRequest('name must be 1 to 80 characters');
  const email = input.email?.trim() ? checkEmail(input.email) : null;
  const birthday = input.birthday?.trim() ? checkBirthday(input.birthday.trim()) : null;
  const gender = input.gender?.trim() || 'male';
  if (gender !== 'male' && gender !== 'female')
    throw badRequest('gender must be "male" or "female"');
  const pictures = input.pictures ?? 3;
  if (!Number.isInteger(pictures) || pictures < 0 || pictures > MAX_PICTURES) {
    throw badRequest(`pictures must be a whole number from 0 to ${MAX_PICTURES}`);
  }
  for (let attempt = 0; ; attempt++) {
    const id = `10${String(randomInt(0, 1e13)).padStart(13, '0')}`;
    try {
      return await repos.emulator.addFacebookUser({
        id,
        name,
        email,
        birthday,
        gender,
        pictures,
        access_token: `EAAQ${newSecret()}`,
        created_at: now,
      });
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 3) throw error;
    }
  }
}

export interface PhotoRef {
  accountId: string;
  album: string;
  index: number;
}

export const albumId = (accountId: string, album: string) => `${accountId}${album}`;
export const photoId = (accountId: string, album: string, index: number) =>
  `${accountId}${album}${String(index).padStart(2, '0')}`;

export function parseAlbumId(id: string): { accountId: string; album: string } | undefined {
  const m = /^(\d{15})(0001|0002)$/.exec(id);
  return m ? { accountId: m[1]!, album: m[2]! } : undefined;
}

export function parsePhotoId(id: string): PhotoRef | undefined {
  const m = /^(\d{15})(0001|0002)(\d{2})$/.exec(id);
  return m ? { accountId: m[1]!, album: m[2]!, index: Number(m[3]) } : undefined;
}

/** How many photos an album of the account holds (0 when it has no such album). */
export function photoCount(account: FbTestUserRow, album: string): number {
  if (album === PROFILE_ALBUM) return account.pictures;
  return album === COVER_ALBUM ? 1 : 0;
}

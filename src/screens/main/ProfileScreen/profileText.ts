// The profile page's texts and the record its bio editor sends, as plain functions.
import type { ProfileInput, ProfileRecord, ProfileUpdate } from '../../../core/types';
import { getAge, parseBirthDate } from '../../common/age';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "March, 7" for a birth date of 7 March; empty for a text that is not a date. */
export function getBirthday(dob: string | null | undefined): string {
  const date = parseBirthDate(dob);
  return date ? `${MONTHS[date.month - 1]}, ${date.day}` : '';
}

/** 1 is male; every other value reads as female. */
export function genderText(gender: unknown): 'Male' | 'Female' {
  return Number(gender) === 1 ? 'Male' : 'Female';
}

/** The stored number is the calling code and the number, digits only. */
export function phoneText(phoneNumber: unknown): string {
  const digits =
    typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber) : '';
  return `+${digits}`;
}

/** "First Last, 29"; without the age when the birth date cannot be read. */
export function nameLine(input: ProfileInput, dob: string | null | undefined, now?: Date): string {
  const name = `${input.firstName} ${input.lastName}`;
  const age = getAge(dob, now);
  return age === null ? name : `${name}, ${age}`;
}

export const BIO_LENGTH_TEXT = 'Your bio description minimum 100 word.';

/** A bio is sent only with 30 to 140 characters. */
export function bioFits(bioText: string): boolean {
  return bioText.length > 29 && bioText.length < 141;
}

/**
 * The record the bio editor sends: the profile with the form's names and bio, and its interests
 * as identifiers. The profile itself is not changed; only the server's answer replaces it.
 */
export function profileUpdate(profile: ProfileRecord, input: ProfileInput): ProfileUpdate {
  const interests = Array.isArray(profile.intrests) ? profile.intrests : [];
  return {
    ...profile,
    user: {
      ...profile.user,
      first_name: input.firstName,
      last_name: input.lastName,
      bio_text: input.bioText,
    },
    intrests: interests.map((interest) => interest.id),
  };
}

// The question before an account deletion names everything that goes with it.
export const DELETE_QUESTION = 'Delete your account?';
export const DELETE_CONSEQUENCE =
  'Your profile, photos, interests, friends, conversations and points are deleted for good. This cannot be undone.';
export const DELETE_CONFIRM = 'Delete account';
export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted.';

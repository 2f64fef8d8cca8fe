// Plain rules of the basic details screen.

/** Fewest characters of an introduction that let the user go on. */
export const MIN_INTRO_LENGTH = 30;
/** Most characters the introduction field takes. */
export const MAX_INTRO_LENGTH = 140;

/**
 * The e-mail rule: runs of ASCII letters, digits and underscores joined by single "." or "-",
 * an "@", a domain of the same shape, and an end of one or more "." + two or three such
 * characters. Written without an optional separator inside a repeated group, which matches the
 * same addresses but cannot backtrack exponentially on a long address that fails late.
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

/** Whether the e-mail of the registration details may be sent. */
export function validateForm(email: string | undefined): boolean {
  return typeof email === 'string' && email.length > 0 && EMAIL_PATTERN.test(email);
}

/** The first character in capitals, the rest unchanged; a missing gender shows as "". */
export function genderCamelCase(gender: string | undefined): string {
  if (!gender) return '';
  return gender.charAt(0).toUpperCase() + gender.slice(1);
}

/** The name as shown: first name, a blank, last name. */
export function fullName(firstName: string | undefined, lastName: string | undefined): string {
  return `${firstName ?? ''} ${lastName ?? ''}`;
}

/** Whether NEXT is usable: the introduction has enough characters (UTF-16 code units). */
export function introductionLongEnough(bioText: string | undefined): boolean {
  return (bioText ?? '').length >= MIN_INTRO_LENGTH;
}

/** What the fine-location request tells the user. */
export const LOCATION_RATIONALE = {
  title: 'Quib App Location Permission',
  message: 'Quib App needs access to your location. So you can make friends nearby you. ',
} as const;

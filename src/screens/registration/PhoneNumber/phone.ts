// Plain rules of the phone number screen.

/** Fewest characters of a number that let the user go on. */
export const MIN_PHONE_LENGTH = 4;

export const DEFAULT_COUNTRY = { cca2: 'IN', callingCode: '91' } as const;

/** Whether NEXT is usable; the number is not checked beyond its length (UTF-16 code units). */
export function phoneNumberLongEnough(phoneNumber: string): boolean {
  return phoneNumber.length >= MIN_PHONE_LENGTH;
}

/** The number the SMS service is asked to text: calling code and number, no "+" or separator. */
export function numberToSend(callingCode: string, phoneNumber: string): string {
  return `${callingCode}${phoneNumber}`;
}

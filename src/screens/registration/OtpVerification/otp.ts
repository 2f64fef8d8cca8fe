// Plain rules of the code verification screen.

/** Boxes of the one-time code. */
export const OTP_LENGTH = 6;
/** How long after the screen is shown the resend becomes usable. */
export const RESEND_WAIT_MS = 30_000;

/** Whether the typed code may be sent for verification: more than five characters. */
export function otpComplete(otpCode: string): boolean {
  return otpCode.length > 5;
}

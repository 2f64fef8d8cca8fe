// The SMS one-time-password service's requests: send a code to a phone number, verify a typed
// code. They go to the app server's relay, which makes them to the service with the service's
// key and hands back identifiers of its own; the sign-up proves the number with one.
import { SMS_ACCOUNT_KEY, SMS_BASE_URL } from '../config/settings';
import { request, type ApiResult } from './api';

const sendOtpPath = `/API/V1/${SMS_ACCOUNT_KEY}/SMS/`;

// `let` only so that tests can point it at a loopback server; the app never reassigns it.
export let SEND_OTP_URL = SMS_BASE_URL + sendOtpPath;

/** Points the service at another server; `null` restores the setting. Tests only. */
export function setSmsBaseForTests(address: string | null): void {
  SEND_OTP_URL = (address ?? SMS_BASE_URL) + sendOtpPath;
}

/**
 * The value of the one header every request carries. The service's own key stays on the
 * server: the relay does not read this one, which only keeps the service's request shape.
 */
export const SMS_RELAY_AUTHORIZATION = 'Quib_App';

export const smsHeaders = (): Record<string, string> => ({
  Authorization: SMS_RELAY_AUTHORIZATION,
});

/** The sign-up's proof that the number got the code and the person typed it: its identifier. */
export const PHONE_VERIFICATION_HEADER = 'X-Phone-Verification';

export function phoneVerificationHeaders(detailNumber: string): Record<string, string> {
  return detailNumber ? { [PHONE_VERIFICATION_HEADER]: detailNumber } : {};
}

/** Send target; `phoneNumber` is the calling code and national number without a plus sign. */
export function sendOtpTarget(phoneNumber: string): string {
  return `${SEND_OTP_URL}+${encodeURIComponent(phoneNumber)}/AUTOGEN`;
}

export function verifyOtpTarget(detailNumber: string, enteredOtp: string): string {
  return `${SEND_OTP_URL}VERIFY/${encodeURIComponent(detailNumber)}/${encodeURIComponent(enteredOtp)}`;
}

export function sendOtp(phoneNumber: string): Promise<ApiResult> {
  return request(sendOtpTarget(phoneNumber), { method: 'GET', headers: smsHeaders() });
}

export function verifyOtpCode(detailNumber: string, enteredOtp: string): Promise<ApiResult> {
  return request(verifyOtpTarget(detailNumber, enteredOtp), {
    method: 'GET',
    headers: smsHeaders(),
  });
}

// The SMS one-time-password service's requests: send a code to a phone number, verify a typed
// code. They go to the app server's relay, which makes them to the service with the service's
// key and hands back identifiers of its own; the sign-up proves the number with one.
import * as settings from '../config/settings';
import { request, type ApiResult } from './api';

/** The service's send address, built from the settings as they hold at the call. */
export function sendOtpUrl(): string {
  return `${settings.SMS_BASE_URL}/API/V1/${settings.SMS_ACCOUNT_KEY}/SMS/`;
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
  return `${sendOtpUrl()}+${encodeURIComponent(phoneNumber)}/AUTOGEN`;
}

export function verifyOtpTarget(detailNumber: string, enteredOtp: string): string {
  return `${sendOtpUrl()}VERIFY/${encodeURIComponent(detailNumber)}/${encodeURIComponent(enteredOtp)}`;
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

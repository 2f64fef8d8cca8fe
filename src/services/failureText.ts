// A failed request in words a person understands: what failed, whether it is the connection,
// and what to do. Never the failure's JSON.
import type { ApiFailure } from './api';

/**
 * `what` names the thing that could not be done, as in "The interests could not be loaded".
 * No answer at all is a connection problem; an answer with an error status is the other side's.
 */
export function failureText(what: string, failure: Pick<ApiFailure, 'status'>): string {
  if (failure.status === undefined) {
    return `${what}: no connection. Please check your internet connection and try again.`;
  }
  if (failure.status >= 500) {
    return `${what}: the service is having trouble (error ${failure.status}). Please try again in a moment.`;
  }
  // An answer that came but held nothing usable.
  if (failure.status < 400) return `${what}: the answer could not be read. Please try again.`;
  if (failure.status === 429) return `${what}: too many tries. Please wait a minute and try again.`;
  return `${what} (error ${failure.status}). Please try again.`;
}

export const INTERESTS_FAILED = 'The interests could not be loaded';
export const CODE_NOT_SENT = 'The code could not be sent';

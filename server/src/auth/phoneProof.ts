import type { IncomingHttpHeaders } from 'node:http';

import { forbidden } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { sha256Hex } from '../secrets.ts';

// A phone number is taken only when it was verified through the SMS relay, recently, and by
// whoever holds the relay's identifier of the code (`Details`): the header below carries it.

export const PHONE_VERIFICATION_HEADER = 'x-phone-verification';

export const PHONE_NOT_VERIFIED_TEXT =
  'This phone number has not been verified on this device: ask for a code and enter it first';

export interface PhoneProof {
  hash: string;
  phone: string;
  /** Verifications typed right before this have gone stale. */
  since: string;
}

/** The proof the request carries for `phone`; 403 when it has none that holds. */
export async function phoneProofOf(
  repos: Repositories,
  headers: IncomingHttpHeaders,
  phone: string,
  options: { now: string; phoneProofMs: number },
): Promise<PhoneProof> {
  const given = headers[PHONE_VERIFICATION_HEADER];
  const hash = typeof given === 'string' && given.trim() !== '' ? sha256Hex(given.trim()) : '';
  const since = new Date(Date.parse(options.now) - options.phoneProofMs).toISOString();
  const row = hash ? await repos.phoneVerifications.bySecret(hash) : undefined;
  if (!row || row.phone !== phone || !row.verified_at || row.verified_at <= since)
    throw forbidden(PHONE_NOT_VERIFIED_TEXT);
  return { hash, phone, since };
}

/** Uses the proof up, inside the transaction that takes the number; 403 when it was taken first. */
export async function usePhoneProof(tx: Repositories, proof: PhoneProof): Promise<void> {
  if (!(await tx.phoneVerifications.consume(proof.hash, proof.phone, proof.since)))
    throw forbidden(PHONE_NOT_VERIFIED_TEXT);
}

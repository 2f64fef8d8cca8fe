import type { ReportReason } from '../../../core/types';

/** The reasons a person can be reported for, in the order offered, with the words shown. */
export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'fake_profile', label: 'Fake profile' },
  { reason: 'harassment', label: 'Harassment or bullying' },
  { reason: 'inappropriate_photos', label: 'Inappropriate photos' },
  { reason: 'spam', label: 'Spam or scam' },
  { reason: 'underage', label: 'Under 18' },
  { reason: 'other', label: 'Something else' },
];

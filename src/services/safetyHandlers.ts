// Unmatch, block and report: the requests, and what follows once a person is removed.
import type { AppEffect } from '../core/effects';
import { fetchUserProfile, matchesUserPagination, updateInboxUserSeries } from '../core/homeActions';
import { selectSessionKeys, type SessionKeys } from '../core/session';
import { userRemoved, type SocialTypes } from '../core/socialActions';
import type { PersonReport } from '../core/types';
import { showAlert } from '../platform/alert';
import { conversationEndedText } from './chat/texts';
import {
  endpoint,
  JSON_HEADERS,
  authQuery,
  envelope,
  inboxQuery,
  matchesQuery,
  profileQuery,
  type Endpoint,
  request,
} from './api';

export const UNMATCH_FAILED_TEXT = 'The unmatch did not go through. Please try again.';
export const BLOCK_FAILED_TEXT = 'The block did not go through. Please try again.';

/** The longest details text a report takes. */
export const REPORT_DETAILS_MAX = 500;

type Tagged = { ok: true } | { ok: false };

async function postAbout(
  target: Endpoint,
  keys: SessionKeys,
  targetUserId: string,
): Promise<Tagged> {
  const result = await request(endpoint(target) + authQuery(keys), {
    method: 'POST',
    headers: JSON_HEADERS,
    json: { target_user_id: targetUserId },
  });
  return { ok: result.ok };
}

export type ReportResult = { ok: true; blocked: boolean } | { ok: false };

/** Sends a report; `blocked` says whether the server blocked the person in the same step. */
export async function sendReport(keys: SessionKeys, report: PersonReport): Promise<ReportResult> {
  const details = report.details?.trim();
  const result = await request(endpoint('REPORT_URL') + authQuery(keys), {
    method: 'POST',
    headers: JSON_HEADERS,
    json: {
      target_user_id: report.target_user_id,
      reason: report.reason,
      ...(details ? { details: details.slice(0, REPORT_DETAILS_MAX) } : {}),
      ...(report.block ? { block: true } : {}),
    },
  });
  if (!result.ok) return { ok: false };
  const data = envelope(result.body)?.data;
  const blocked =
    typeof data === 'object' && data !== null && (data as { blocked?: unknown }).blocked;
  return { ok: true, blocked: blocked === true };
}

export const unmatchUserHandler: AppEffect<typeof SocialTypes.UNMATCH_USER> = async (
  action,
  api,
) => {
  const keys = selectSessionKeys(api.getState());
  const result = keys ? await postAbout('UNMATCH_URL', keys, action.targetUserId) : { ok: false };
  if (result.ok) api.dispatch(userRemoved(action.targetUserId));
  else showAlert(UNMATCH_FAILED_TEXT);
};

/** After a block the server gives the user's own photos new addresses: the profile is read again. */
export const profileAfterBlock = (keys: SessionKeys) => fetchUserProfile(profileQuery(keys));

export const blockUserHandler: AppEffect<typeof SocialTypes.BLOCK_USER> = async (action, api) => {
  const keys = selectSessionKeys(api.getState());
  const result = keys ? await postAbout('BLOCK_URL', keys, action.targetUserId) : { ok: false };
  if (result.ok) {
    api.dispatch(userRemoved(action.targetUserId));
    if (keys) api.dispatch(profileAfterBlock(keys));
  } else showAlert(BLOCK_FAILED_TEXT);
};

/**
 * A friend ended the friendship from their side: they leave every list, and an open
 * conversation with them closes (the screen goes back) with a sentence saying why.
 */
export const friendshipEndedHandler: AppEffect<typeof SocialTypes.FRIENDSHIP_ENDED> = (
  action,
  api,
) => {
  const partner = String(action.partner);
  const { fromUserId, fromUserName, chatList } = api.getState().homeReducer;
  const open = fromUserId !== '' && String(fromUserId) === partner;
  // The name the conversation was opened with, else the inbox's.
  const entry = chatList.find((e) => String(e.from_user_id) === partner);
  const name = fromUserName || (typeof entry?.full_name === 'string' ? entry.full_name : '');
  api.dispatch(userRemoved(partner));
  if (open) showAlert(conversationEndedText(name));
};

/** The inbox is read again; a card list the removal emptied asks for the next page. */
export const userRemovedHandler: AppEffect<typeof SocialTypes.USER_REMOVED> = (action, api) => {
  const keys = selectSessionKeys(api.getState());
  if (!keys) return;
  api.dispatch(updateInboxUserSeries(inboxQuery(0, keys)));
  const before = api.getOriginalState().homeReducer.userMatchesList;
  const { userMatchesList, points } = api.getState().homeReducer;
  const wasShown = before.some((m) => String(m.id) === action.targetUserId);
  if (wasShown && userMatchesList.length === 0 && points.length > 0) {
    api.dispatch(matchesUserPagination(matchesQuery(1, keys), points));
  }
};

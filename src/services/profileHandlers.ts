// Handlers of the match cards, likes, the own profile, the QR scan and the account deletion.
import type { AppEffect, AppEffectApi } from '../core/effects';
import {
  fetchMatchMakingFailure,
  fetchMatchMakingPaginationSuccess,
  fetchMatchMakingSuccess,
  fetchUserProfileFailure,
  fetchUserProfileSuccess,
  type DELETE_USER_ACCOUNT,
  type FETCH_MATCH_MAKING,
  type FETCH_USER_PROFILE,
  type LIKE_DISLIKE_USER,
  type MATCHES_USER_PAGINATION,
  type SCAN_QR_CODE,
  type UPDATE_USER_PROFILE,
} from '../core/homeActions';
import { resetTo } from '../core/navigator';
import { matchMade } from '../core/socialActions';
import type { MatchUser, Position, ProfileRecord } from '../core/types';
import { showAlert } from '../platform/alert';
import { showLongToast } from '../platform/toast';
import {
  endpoint,
  JSON_HEADERS,
  asPointList,
  deleteAccountTarget,
  envelope,
  envelopeStatus,
  listData,
  profileUpdateBody,
  request,
  type ApiResult,
  type ProfileUpdateBody,
} from './api';
import { selectSessionKeys } from '../core/session';

export const SERVER_ERROR_TEXT = 'Server Error!';
export const PROFILE_FETCH_FAILED_TEXT = 'Something Went Wrong!';
export const PROFILE_UPDATE_FAILED_TEXT = 'Something went wrong';
export const QR_POINTS_ADDED_TEXT = '50 points added in your account successfully';
export const QR_INVALID_TEXT = 'Invalid friend qr code scanned.';
export const DELETE_FAILED_TEXT = 'Something went wrong';

type Dispatch = AppEffectApi['dispatch'];

function requestMatches(url: string, points: Position[] | Position): Promise<ApiResult> {
  // The body always asks for page 0; the page wanted travels in the query.
  return request(endpoint('FETCH_MATCH_MAKING_URL') + url, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: { page_no: 0, points: asPointList(points) },
  });
}

/** The matches of an answer whose envelope says 200, or nothing. */
function matchesOf(result: ApiResult): MatchUser[] | null {
  if (!result.ok || envelopeStatus(result.body) !== 200) return null;
  return listData<MatchUser>(result.body);
}

export const fetchMatchMakingHandler: AppEffect<typeof FETCH_MATCH_MAKING> = async (
  action,
  api,
) => {
  const matches = matchesOf(await requestMatches(action.url, action.points));
  api.dispatch(
    matches
      ? fetchMatchMakingSuccess(matches, action.navigator)
      : fetchMatchMakingFailure(SERVER_ERROR_TEXT),
  );
};

export const matchesUserPaginationHandler: AppEffect<typeof MATCHES_USER_PAGINATION> = async (
  action,
  api,
) => {
  const matches = matchesOf(await requestMatches(action.url, action.points));
  // An empty next page also ends the loading picture (appending nothing), so the empty card
  // shows instead of a spinner that never stops.
  api.dispatch(
    matches ? fetchMatchMakingPaginationSuccess(matches) : fetchMatchMakingFailure(SERVER_ERROR_TEXT),
  );
};

/** The profile fetch, shared by its own action and the QR scan. */
async function fetchProfile(url: string, dispatch: Dispatch): Promise<void> {
  const result = await request(endpoint('FETCH_PROFILE_URL') + url, {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  if (!result.ok) {
    dispatch(fetchUserProfileFailure(PROFILE_FETCH_FAILED_TEXT));
    return;
  }
  const data = envelope(result.body)?.data;
  const isProfile = typeof data === 'object' && data !== null && !Array.isArray(data);
  if (envelopeStatus(result.body) === 200 && isProfile) {
    dispatch(fetchUserProfileSuccess(data as ProfileRecord));
  } else {
    dispatch(fetchUserProfileFailure(SERVER_ERROR_TEXT));
  }
}

export const fetchUserProfileHandler: AppEffect<typeof FETCH_USER_PROFILE> = (action, api) =>
  fetchProfile(action.url, api.dispatch);

export const likeDislikeUserHandler: AppEffect<typeof LIKE_DISLIKE_USER> = async (
  action,
  api,
) => {
  // The card is already gone; a failure is not shown. A like that made a friend is.
  const result = await request(endpoint('LIKE_DISLIKE_API') + action.url, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: {
      target_user_id: action.likeOrDislike.target_user_id,
      type: action.likeOrDislike.type,
    },
  });
  const data = result.ok ? envelope(result.body)?.data : undefined;
  const madeFriend =
    typeof data === 'object' && data !== null && (data as { is_friend?: unknown }).is_friend === true;
  if (madeFriend && action.likeOrDislike.type === 1) {
    api.dispatch(matchMade(String(action.likeOrDislike.target_user_id)));
  }
};

export const updateUserProfileHandler: AppEffect<typeof UPDATE_USER_PROFILE> = async (
  action,
  api,
) => {
  let body: ProfileUpdateBody;
  try {
    body = profileUpdateBody(action.updatedData);
  } catch {
    showAlert(PROFILE_UPDATE_FAILED_TEXT);
    return;
  }
  const result = await request(endpoint('UPDATE_PROFILE') + action.updateApiUrl, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: body,
  });
  if (!result.ok) {
    showAlert(PROFILE_UPDATE_FAILED_TEXT);
    return;
  }
  // Whatever the envelope's status: the slice keeps its profile when `data` is not one.
  api.dispatch(fetchUserProfileSuccess(envelope(result.body)?.data as ProfileRecord));
};

export const scanQrCodeHandler: AppEffect<typeof SCAN_QR_CODE> = async (action, api) => {
  const result = await request(endpoint('SCAN_QR_CODE_API') + action.url, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: { target_user_id: action.qrCode },
  });
  if (!result.ok) {
    showAlert(QR_INVALID_TEXT);
    return;
  }
  if (envelopeStatus(result.body) === 201) showAlert(QR_POINTS_ADDED_TEXT);
  await fetchProfile(action.profileUrl, api.dispatch);
};

export const deleteUserAccountHandler: AppEffect<typeof DELETE_USER_ACCOUNT> = async (
  action,
  api,
) => {
  // The store still holds the user (deletion does not reset it), so its token is at hand.
  const token = selectSessionKeys(api.getState())?.api_token ?? '';
  const result = await request(deleteAccountTarget(action.userId, token), { method: 'GET' });
  if (result.ok && envelopeStatus(result.body) === 200) {
    resetTo(action.navigator, 'FacebookLoginForm');
  } else {
    showLongToast(DELETE_FAILED_TEXT);
  }
};

// The sign-in screen's steps: the three start steps and the Facebook login attempt.
import type { AppNavigator } from '../../../core/navigator';
import { resetTo } from '../../../core/navigator';
import {
  checkUserExists,
  hideLoading,
  showLoading,
  updateInput,
  updateUserData,
} from '../../../core/signupActions';
import type { SignupAction } from '../../../core/signupActions';
import type { PhotoEntry, SessionUser } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { getCurrentAccessToken, logInWithReadPermissions } from '../../../platform/facebookLogin';
import { setFacebookAccessToken } from '../../../platform/facebookToken';
import {
  DEFAULT_LOCATION_OPTIONS,
  getCurrentPosition,
  hasLocationPermission,
} from '../../../platform/location';
import {
  getDevicePushToken,
  hasPushPermission,
  requestPushPermission,
} from '../../../platform/pushToken';
import { hideSplash } from '../../../platform/splash';
import { getItem } from '../../../platform/storage';
import { showLongToast } from '../../../platform/toast';
import type { FacebookUserRecord, GraphAlbum, GraphPhoto } from './graph';
import { photoAddress, readAlbums, readPhotos, readUserRecord } from './graph';
import { addSignInPosition, hasSignInPosition } from './signInPositions';

export const FACEBOOK_READ_PERMISSIONS = ['email', 'user_birthday', 'user_gender', 'user_photos'];
export const PROFILE_ALBUM_NAME = 'Profile Pictures';
export const LOCATION_SETTINGS_NOTICE =
  'To turn on location permission go to Settings > Apps > Quib > Permissions';
export const LOCATION_NEEDED_ALERT =
  'Hi Future quib :) \n' +
  " Our application need you to enable location services to find other people around you. If you don't,the application won't optimally. Please do enable location services. Thank you for understanding.";
export const LOGIN_CANCELLED_ALERT = 'Login cancelled';
export const LOGIN_FAILED_PREFIX = 'Login fail with error: ';

type Dispatch = (action: SignupAction) => void;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The album whose photos become the profile photos: the last one named exactly so. */
export function chooseProfileAlbum(albums: GraphAlbum[]): GraphAlbum | null {
  let chosen: GraphAlbum | null = null;
  for (const album of albums) {
    if (album.name === PROFILE_ALBUM_NAME) chosen = album;
  }
  return chosen;
}

export function buildPhotoEntries(photos: GraphPhoto[], accessToken: string): PhotoEntry[] {
  return photos.map((photo) => ({
    isSocialMediaUrl: true,
    url: photoAddress(photo.id, accessToken),
  }));
}

/** Puts this device's push token into the registration details; any failure ends quietly. */
export async function sendFcmToken(dispatch: Dispatch): Promise<void> {
  try {
    if (!(await hasPushPermission())) await requestPushPermission();
    const token = await getDevicePushToken();
    if (token) dispatch(updateInput('fcmToken', token));
  } catch {
    // Without a token the user check carries the placeholder device token.
  }
}

function isSessionUser(value: unknown): value is SessionUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user stored on this phone goes straight to the tab shell; the launch screen then hides. */
export async function restoreStoredUser(
  dispatch: Dispatch,
  navigator: AppNavigator,
): Promise<void> {
  try {
    const stored = await getItem('userData');
    if (stored) {
      let record: unknown = null;
      try {
        record = JSON.parse(stored);
      } catch {
        // An unreadable record counts as no stored user; the next sign-in replaces it.
      }
      if (isSessionUser(record)) {
        dispatch(updateUserData(record));
        resetTo(navigator, 'QuibTabs');
      }
    }
  } catch {
    // A storage failure leaves the user on the sign-in screen.
  } finally {
    hideSplash();
  }
}

/**
 * One position fix for the registration details; a refusal or failure changes nothing.
 * `afterAnswer` runs once the permission question has its answer, whatever it is.
 */
export async function getLocation(dispatch: Dispatch, afterAnswer?: () => void): Promise<void> {
  try {
    const granted = await hasLocationPermission().finally(() => afterAnswer?.());
    if (!granted) return;
    const fix = await getCurrentPosition(DEFAULT_LOCATION_OPTIONS);
    const points = addSignInPosition({ longitude: fix.longitude, latitude: fix.latitude });
    dispatch(updateInput('points', points));
  } catch {
    // Asked again only when the screen is shown anew.
  }
}

export interface LoginContext {
  dispatch: Dispatch;
  navigator: AppNavigator;
  /** The registration details' device token at the moment the user check is sent. */
  getFcmToken: () => string;
  /** After a stop for want of a position: shows the way to allow it and try again. */
  onLocationNeeded?: () => void;
}

/** The Graph API reads after the login, ending in the user check. */
export async function fetchPhotos(
  record: FacebookUserRecord,
  accessToken: string,
  context: LoginContext,
): Promise<void> {
  let photos: PhotoEntry[];
  try {
    const album = chooseProfileAlbum(await readAlbums(record.id, accessToken));
    if (!album) {
      throw new Error(`No Facebook album named "${PROFILE_ALBUM_NAME}" was found.`);
    }
    photos = buildPhotoEntries(await readPhotos(album.id, accessToken), accessToken);
  } catch (error) {
    context.dispatch(hideLoading());
    showAlert(messageOf(error));
    return;
  }
  // The loading indicator stays on: the user check's handler hides it.
  context.dispatch(checkUserExists(record, photos, context.navigator, context.getFcmToken()));
}

/** One press of the connect-with-Facebook button. */
export async function handleFacebookLogin(context: LoginContext): Promise<void> {
  const { dispatch } = context;

  if (!(await hasLocationPermission().catch(() => false))) {
    showLongToast(LOCATION_SETTINGS_NOTICE);
    context.onLocationNeeded?.();
    return;
  }

  let cancelled: boolean;
  try {
    cancelled = (await logInWithReadPermissions(FACEBOOK_READ_PERMISSIONS)).isCancelled;
  } catch (error) {
    dispatch(hideLoading());
    showAlert(`${LOGIN_FAILED_PREFIX}${messageOf(error)}`);
    return;
  }

  // Without a position nobody nearby can be found, so the position comes first.
  if (!hasSignInPosition()) {
    dispatch(hideLoading());
    showAlert(LOCATION_NEEDED_ALERT);
    context.onLocationNeeded?.();
    return;
  }

  dispatch(showLoading());

  if (cancelled) {
    showAlert(LOGIN_CANCELLED_ALERT);
    dispatch(hideLoading());
    return;
  }

  let accessToken: string;
  let record: FacebookUserRecord;
  try {
    const token = await getCurrentAccessToken();
    if (!token) throw new Error('Facebook gave no access token.');
    accessToken = token;
    setFacebookAccessToken(accessToken);
    record = await readUserRecord(accessToken);
  } catch (error) {
    dispatch(hideLoading());
    showAlert(messageOf(error));
    return;
  }

  await fetchPhotos(record, accessToken, context);
}

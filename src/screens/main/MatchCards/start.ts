// The start of the match cards: one position fix, then the stored user's matches and inbox.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { fetchInboxUserData, fetchMatchMaking } from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import { updateUserData } from '../../../core/signupActions';
import type { Position, SessionUser } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import {
  getCurrentPosition,
  hasLocationPermission,
  stopObserving,
  type LocationOptions,
} from '../../../platform/location';
import { getItem } from '../../../platform/storage';
import { inboxQuery, matchesQuery } from '../../../services/api';
import { sessionKeysOf } from '../../../core/session';

export const MATCH_LOCATION_OPTIONS: LocationOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
  distanceFilter: 50,
};

export const NO_LOCATION_TEXT = 'Not able to find your current location!';

/** Reads the stored user and asks for the matches near `points` and the first inbox page. */
export async function fetchMatchesUsers(
  points: Position[],
  navigator: AppNavigator,
  dispatch: Dispatch<UnknownAction>,
): Promise<void> {
  let stored: string | null;
  try {
    stored = await getItem('userData');
  } catch {
    return;
  }
  if (!stored) return;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return;
  }
  // A record without its credentials cannot ask for anything.
  const keys = sessionKeysOf(record);
  if (!keys) return;
  dispatch(updateUserData(record as SessionUser));
  dispatch(fetchMatchMaking(matchesQuery(0, keys), points, navigator));
  dispatch(fetchInboxUserData(inboxQuery(0, keys), true));
}

async function permitted(): Promise<boolean> {
  try {
    return await hasLocationPermission();
  } catch {
    return false;
  }
}

/**
 * One fix, then the requests; `onPoints` receives the position list the later pages reuse.
 * A refused permission ends it quietly (the permission adapter shows its notice).
 */
export async function getLocation(
  navigator: AppNavigator,
  dispatch: Dispatch<UnknownAction>,
  onPoints: (points: Position[]) => void,
): Promise<void> {
  if (!(await permitted())) return;
  let points: Position[];
  try {
    const fix = await getCurrentPosition(MATCH_LOCATION_OPTIONS);
    points = [{ longitude: fix.longitude, latitude: fix.latitude }];
  } catch {
    showAlert(NO_LOCATION_TEXT);
    return;
  }
  onPoints(points);
  const requests = fetchMatchesUsers(points, navigator, dispatch);
  stopObserving();
  await requests;
}

// Android's location permission as a phone answers it, under the real location adapter: the
// test scripts what the user holds and answers, and reads back what was asked and explained.
import { Alert, PermissionsAndroid, Platform, type Permission } from 'react-native';

type Answer = (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];
export type LocationAnswers = Partial<Record<Permission, Answer | string>>;

export interface AndroidLocationScript {
  /** Permissions already granted before anything is asked. */
  held?: Permission[];
  /** The user's answer to the system dialog, or the request's failure. */
  answer?: LocationAnswers | Error | Promise<LocationAnswers>;
  /** Android's API level. */
  version?: number;
}

export const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
  PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/** The answers of the system dialog by what the user chose. */
export const CHOSEN = {
  precise: { [FINE]: GRANTED, [COARSE]: GRANTED },
  approximate: { [FINE]: DENIED, [COARSE]: GRANTED },
  refused: { [FINE]: DENIED, [COARSE]: DENIED },
  refusedForGood: { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN },
} satisfies Record<string, LocationAnswers>;

export interface AndroidLocationRecord {
  /** Each request, as the lists of permissions asked together. */
  requests: Permission[][];
  /** Every dialog the app itself showed, as title and message; each is answered "OK". */
  dialogs: { title: string; message?: string }[];
}

/** Installs the script; undo it with `jest.restoreAllMocks()`. */
export function fakeAndroidLocation({
  held = [],
  answer = CHOSEN.refused,
  version = 33,
}: AndroidLocationScript = {}): AndroidLocationRecord {
  const record: AndroidLocationRecord = { requests: [], dialogs: [] };
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => held.includes(p));
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
    record.requests.push([p]);
    return DENIED;
  });
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) => {
    record.requests.push(permissions);
    if (answer instanceof Error) throw answer;
    return (await answer) as Record<Permission, Answer>;
  });
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    record.dialogs.push({ title, message });
    buttons?.[0]?.onPress?.();
  });
  return record;
}

import type {
  CameraPermissionAnswer,
  CameraPermissionRationale,
} from '../../../platform/qrScanner.types';

export const CAMERA_RATIONALE: CameraPermissionRationale = {
  title: 'Quib App Camera Permission',
  message: 'Quib App needs access to your camera. So you can scan your friends code. ',
};

// A refusal is asked again at once; this many requests at most, so a phone that answers a
// refusal instantly (without showing anything) cannot keep the screen asking for ever.
export const MAX_CAMERA_REQUESTS = 3;

export type CameraAccess = 'granted' | 'refused' | 'unknown';

/**
 * Requests the camera until it is granted, refused for good, `MAX_CAMERA_REQUESTS` have been
 * made or the screen is gone. A request that fails ends the asking with no answer ("unknown").
 */
export async function requestCameraPermission(
  request: (rationale: CameraPermissionRationale) => Promise<CameraPermissionAnswer>,
  isShown: () => boolean = () => true,
): Promise<CameraAccess> {
  for (let asked = 0; asked < MAX_CAMERA_REQUESTS; asked++) {
    let answer: CameraPermissionAnswer;
    try {
      answer = await request(CAMERA_RATIONALE);
    } catch {
      return 'unknown';
    }
    if (answer.granted) return 'granted';
    if (!answer.canAskAgain || !isShown()) return 'refused';
  }
  return 'refused';
}

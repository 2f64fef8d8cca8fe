import { Platform } from 'react-native';

import { share } from '../../../platform/share';
import { STORE_LINK } from '../../../config/settings';

export const SHARE_MESSAGE = `Hi! I'm on Quib, join me using this link ${STORE_LINK} and let's say goodbye to the epidemic of social isolation together!`;
export const SHARE_TITLE = 'Quib App: Android + iPhone';

/** The invitation to the app, on the phone's share sheet. Its outcome is not used. */
export function onShareClick(): void {
  void share(
    { message: SHARE_MESSAGE, url: STORE_LINK, title: SHARE_TITLE },
    {
      dialogTitle: 'Quib',
      ...(Platform.OS === 'ios' && {
        excludedActivityTypes: ['com.apple.UIKit.activity.PostToTwitter'],
      }),
    },
  );
}

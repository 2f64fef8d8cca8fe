// Loaded on Android and iOS; the browser loads loginImage.web.ts.
import type { ImageSourcePropType } from 'react-native';

/** The sign-in screen's background picture (`loginImage`). */
export const loginImage: ImageSourcePropType = require('../../../assets/images/login-background.png');

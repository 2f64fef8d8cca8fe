// Loaded on Android and iOS; the browser loads loginImage.web.ts.
import type { LoginImageApi } from './loginImage.types';

/** The sign-in screen's background picture (`loginImage`). */
export const loginImage: LoginImageApi['loginImage'] = require('../../../assets/images/login-background.png');

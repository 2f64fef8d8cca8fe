// Loaded in the browser; phones load loginImage.ts.
import type { LoginImageApi } from './loginImage.types';

/**
 * The sign-in screen's background picture (`loginImage`): the same picture as WebP, a tenth of
 * the PNG's bytes (src/assets/images/make_login_background_webp.mjs writes it).
 */
export const loginImage: LoginImageApi['loginImage'] = require('../../../assets/images/login-background.webp');

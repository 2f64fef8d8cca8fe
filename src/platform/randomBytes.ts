// Secure random bytes on phones: Hermes has no WebCrypto, so they come from the platform's
// source through expo-crypto. The browser loads randomBytes.web.ts.
import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './randomBytes.types';

export const randomBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));

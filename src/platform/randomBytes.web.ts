// Loaded in the browser; phones load randomBytes.ts. Every browser has WebCrypto, so the first
// script carries no library for it.
import type { RandomBytes } from './randomBytes.types';

export const randomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

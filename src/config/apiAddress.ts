// Which app server a build talks to, decided from what the build knows about itself. Pure, so
// every case can be tested without a device.

export const API_PORT = 4000;
/** The Android emulator's name for the machine it runs on. */
export const ANDROID_EMULATOR_HOST = '10.0.2.2';
export const MISSING_RELEASE_ADDRESS =
  'This build has no app server address. Release builds need QUIB_API_URL set to an https:// ' +
  'address when they are built (eas.json or the environment).';

export interface AddressFacts {
  platform: string;
  /** A development build (__DEV__): its bundle comes from Metro. */
  development: boolean;
  /** QUIB_API_URL as built in; empty when not set. */
  configured: string;
  /** The browser page's origin; empty on phones. */
  pageOrigin: string;
  /** Where Metro serves the bundle from: "host:port" or an address; empty when unknown. */
  metroHost: string;
  /** False on an emulator or simulator. */
  isDevice: boolean;
}

export type ApiAddress = { ok: true; url: string } | { ok: false; problem: string };

const loopback = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The host part of "host:port", "[v6]:port" or "scheme://host:port/path". */
export function hostOf(metroHost: string): string {
  const text = metroHost.trim();
  if (!text) return '';
  try {
    return new URL(text.includes('://') ? text : `http://${text}`).hostname;
  } catch {
    return '';
  }
}

function parseOrigin(origin: string): URL | undefined {
  try {
    return origin ? new URL(origin) : undefined;
  } catch {
    return undefined;
  }
}

export function deriveApiAddress(facts: AddressFacts): ApiAddress {
  const configured = facts.configured.trim().replace(/\/+$/, '');
  if (facts.platform === 'web') {
    if (configured) return { ok: true, url: configured };
    // A development page on another port comes from the bundler, which serves no API: the app
    // server runs beside it on the same host. Any other page is served by the app server itself.
    const page = facts.development ? parseOrigin(facts.pageOrigin) : undefined;
    if (page && page.port !== String(API_PORT)) {
      // The app server speaks plain HTTP.
      return { ok: true, url: `http://${page.hostname}:${API_PORT}` };
    }
    return { ok: true, url: facts.pageOrigin || `http://localhost:${API_PORT}` };
  }
  if (!facts.development) {
    // A release build has no Metro host to guess from, and sends tokens: HTTPS only.
    return configured.startsWith('https://')
      ? { ok: true, url: configured }
      : { ok: false, problem: MISSING_RELEASE_ADDRESS };
  }
  if (configured) return { ok: true, url: configured };

  let host = hostOf(facts.metroHost) || 'localhost';
  // Inside the Android emulator, localhost is the emulator itself; on a real phone a loopback
  // Metro host means `adb reverse`, which serves the app server's port the same way.
  if (facts.platform === 'android' && !facts.isDevice && loopback.has(host)) {
    host = ANDROID_EMULATOR_HOST;
  }
  if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  return { ok: true, url: `http://${host}:${API_PORT}` };
}

// Which app server a build talks to, decided from what the build knows about itself. Pure, so
// every case can be tested without a device.

/** The app server's port when the build is not told another (the backend's PORT). */
export const API_PORT = 4000;
/** The bundler's port when its address does not say. */
export const BUNDLER_PORT = 8081;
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
  /** The app server's port on the development machine (PORT of `npm run dev`). */
  apiPort: number;
  /** The bundler forwards the app server's paths (`npm run dev`): talk to the bundler itself. */
  viaBundler: boolean;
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

/** The port of "host:port" or an address; empty when it names none. */
function portOf(metroHost: string): string {
  const text = metroHost.trim();
  try {
    return text ? new URL(text.includes('://') ? text : `http://${text}`).port : '';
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
  const apiPort = String(facts.apiPort || API_PORT);
  if (facts.platform === 'web') {
    if (configured) return { ok: true, url: configured };
    // A development page on another port comes from the bundler: either it forwards the app
    // server's paths (same origin), or the app server runs beside it on the same host.
    const page = facts.development ? parseOrigin(facts.pageOrigin) : undefined;
    if (page && !facts.viaBundler && page.port !== apiPort) {
      // The app server speaks plain HTTP.
      return { ok: true, url: `http://${page.hostname}:${apiPort}` };
    }
    return { ok: true, url: facts.pageOrigin || `http://localhost:${apiPort}` };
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
  // Metro host means `adb reverse`, which serves the port the same way.
  if (facts.platform === 'android' && !facts.isDevice && loopback.has(host)) {
    host = ANDROID_EMULATOR_HOST;
  }
  if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  // Through the bundler the phone needs nothing but the address it loads its bundle from.
  const port = facts.viaBundler ? portOf(facts.metroHost) || String(BUNDLER_PORT) : apiPort;
  return { ok: true, url: `http://${host}:${port}` };
}

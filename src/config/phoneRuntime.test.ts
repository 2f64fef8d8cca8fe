// The phone presets' runtime, seen from app code: what Hermes and Expo's native runtime lack is
// missing here too, and what they provide is present.
import { randomState } from '../platform/facebookDialog';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ABSENT_ON_PHONES } = require('../../test-utils/hermesEnvironment') as {
  ABSENT_ON_PHONES: { name: string; source: string }[];
};

const globals = globalThis as unknown as Record<string, unknown>;

test.each(ABSENT_ON_PHONES.map(({ name, source }) => [name, source]))(
  'app code finds no global %s (%s)',
  (name) => {
    expect(typeof globals[name]).toBe('undefined');
    expect(name in globalThis && globals[name] !== undefined).toBe(false);
  },
);

test('the list names the web facilities phone code most often reaches for', () => {
  const names = ABSENT_ON_PHONES.map((entry) => entry.name);
  expect(names).toEqual(
    expect.arrayContaining(['crypto', 'document', 'localStorage', 'sessionStorage', 'Buffer']),
  );
  // `window` is the global object itself on React Native, without a page behind it.
  const page = globals.window as Record<string, unknown> | undefined;
  expect(page?.document).toBeUndefined();
  expect(page?.location).toBeUndefined();
  const nav = globals.navigator as { geolocation?: unknown } | undefined;
  expect(nav?.geolocation).toBeUndefined();
});

test.each([
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'fetch',
  'FormData',
])('app code keeps %s, which the phone runtime installs', (name) => {
  expect(globals[name]).toBeDefined();
});

test('the sign-in state is 16 random bytes from the platform source, not WebCrypto', () => {
  const states = new Set(Array.from({ length: 20 }, () => randomState()));
  expect(states.size).toBe(20);
  for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
});

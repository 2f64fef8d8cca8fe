// Loaded in the browser; phones load locationSteps.ts.
import type { KeepsShape } from '../../../platform/keepsShape';
import type { LocationStepsApi } from './locationSteps.types';

type Browser = 'firefox' | 'edge' | 'chrome' | 'safari' | 'other';

export function browserOf(userAgent: string): Browser {
  if (/Firefox\//.test(userAgent)) return 'firefox';
  if (/Edg\//.test(userAgent)) return 'edge';
  if (/Chrome\/|CriOS\//.test(userAgent)) return 'chrome';
  if (/Safari\//.test(userAgent)) return 'safari';
  return 'other';
}

const RETRY = 'Press TRY AGAIN, and choose Allow if the browser asks.';
const SYSTEM =
  "Still nothing? Check that your computer's or phone's location services are on for this browser.";

const steps: Record<Browser, string[]> = {
  chrome: [
    'Click the icon at the left of the address bar (site information).',
    'Turn Location on, or press "Reset permission".',
  ],
  edge: [
    'Click the lock at the left of the address bar, then "Permissions for this site".',
    'Set Location to Allow, or press "Reset permissions".',
  ],
  firefox: [
    'Click the icon at the left of the address bar.',
    'Next to "Access your location", remove "Blocked" (the ✕).',
  ],
  safari: [
    'Choose Safari > Settings for This Website… (on a phone: the "aA" button > Website Settings).',
    'Set Location to Allow.',
  ],
  other: ["Open this site's settings from the icon next to the address.", 'Allow Location.'],
};

/** How to allow the position in this browser, step by step. */
export function locationSteps(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): string[] {
  return [...steps[browserOf(userAgent)], RETRY, SYSTEM];
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<LocationStepsApi, { locationSteps: typeof locationSteps }>;

// Loaded on Android and iOS; the browser loads locationSteps.web.ts.
import { Platform } from 'react-native';

import type { KeepsShape } from '../../../platform/keepsShape';
import type { LocationStepsApi } from './locationSteps.types';

/** How to allow the position on this phone, step by step. */
export function locationSteps(): string[] {
  if (Platform.OS === 'ios')
    return [
      'Open Settings > Privacy & Security > Location Services and turn Location Services on.',
      'In the same list choose Quib, then "While Using the App".',
      'Come back here and press TRY AGAIN.',
    ];
  return [
    'Open Settings > Apps > Quib > Permissions > Location.',
    'Choose "Allow only while using the app".',
    'Check that Location is on in the quick settings, then come back and press TRY AGAIN.',
  ];
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<LocationStepsApi, { locationSteps: typeof locationSteps }>;

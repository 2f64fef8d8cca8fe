// Loaded on Android and iOS; the browser loads Picture.web.tsx.
import { Image } from 'react-native';

import type { KeepsShape } from '../../platform/keepsShape';
import type { PictureApi, PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** A picture that a screen reader announces once, by its name. */
export function Picture(props: PictureProps) {
  return <Image accessible accessibilityRole="image" {...props} />;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<PictureApi, { Picture: typeof Picture }>;

import { Image } from 'react-native';

import type { PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** A picture that a screen reader announces once, by its name. */
export function Picture(props: PictureProps) {
  return <Image accessible accessibilityRole="image" {...props} />;
}

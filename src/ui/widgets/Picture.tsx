import { Image, type ImageProps } from 'react-native';

export interface PictureProps extends Omit<ImageProps, 'accessible' | 'alt'> {
  /** The picture's one spoken name. */
  accessibilityLabel: string;
}

/** A picture that a screen reader announces once, by its name. */
export function Picture(props: PictureProps) {
  return <Image accessible accessibilityRole="image" {...props} />;
}

// Types shared by the phone and browser pictures.
import type { ReactNode } from 'react';
import type { ImageProps } from 'react-native';

export interface PictureProps extends Omit<ImageProps, 'accessible' | 'alt'> {
  /** The picture's one spoken name. */
  accessibilityLabel: string;
}

export interface PictureApi {
  Picture(props: PictureProps): ReactNode;
}

// The shape both sign-in background files export.
import type { ImageSourcePropType } from 'react-native';

export interface LoginImageApi {
  /** The sign-in screen's background picture. */
  loginImage: ImageSourcePropType;
}

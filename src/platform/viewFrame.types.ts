// Types shared by the phone and browser view-measuring adapters.
import type { View } from 'react-native';

/** A view's place in the window, in layout units. */
export interface WindowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewFrameApi {
  /** Where the view is now; null when it is not on screen or has no size. */
  frameInWindow(view: View | null | undefined): Promise<WindowFrame | null>;
}

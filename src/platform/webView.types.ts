// Types shared by the phone and browser web view adapters.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageViewProps {
  /** The page's address. */
  uri: string;
  /** The page has been rendered. */
  onLoad?: () => void;
  /** The page cannot be loaded: no answer, or an HTTP error status. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Names the page for assistive technology. */
  accessibilityLabel?: string;
}

/** What both adapters export. */
export interface WebViewApi {
  WebPageView(props: WebPageViewProps): ReactNode;
}

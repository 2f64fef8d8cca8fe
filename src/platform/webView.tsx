// Loaded on Android and iOS; the browser loads webView.web.tsx.
import { WebView } from 'react-native-webview';

import type { WebPageViewProps , WebViewApi } from './webView.types';
import type { KeepsShape } from './keepsShape';

export type { WebPageViewProps } from './webView.types';

/** A web page filling its box. */
export function WebPageView({ uri, onLoad, onError, style, accessibilityLabel }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={() => onLoad?.()}
      onError={(event) =>
        onError?.(event.nativeEvent.description || 'The page could not be loaded')
      }
      onHttpError={(event) =>
        onError?.(`The page answered with status ${event.nativeEvent.statusCode}`)
      }
    />
  );
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<WebViewApi, { WebPageView: typeof WebPageView }>;

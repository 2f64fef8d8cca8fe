// Loaded in the browser; phones load webView.tsx.
// The page is an iframe. An iframe reports no loading failure, so the address is also fetched:
// a failed request is an error, and so is an error status where the answer can be read (same
// origin); an answer from another origin is opaque and counts as reachable.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageViewProps , WebViewApi } from './webView.types';
import type { KeepsShape } from './keepsShape';

export type { WebPageViewProps } from './webView.types';

export function WebPageView({ uri, onLoad, onError, style, accessibilityLabel }: WebPageViewProps) {
  useEffect(() => {
    let live = true;
    fetch(uri, { mode: 'no-cors' })
      .then((answer) => {
        if (live && answer.type !== 'opaque' && !answer.ok) {
          onError?.(`The page answered with status ${answer.status}`);
        }
      })
      .catch((error: unknown) => {
        if (live)
          onError?.(error instanceof Error ? error.message : 'The page could not be loaded');
      });
    return () => {
      live = false;
    };
    // Only a new address loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  return (
    <View style={style}>
      <iframe
        src={uri}
        title={accessibilityLabel ?? 'Web page'}
        style={frameStyle}
        onLoad={() => onLoad?.()}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

// The shape both platforms keep.
export type PlatformShape = KeepsShape<WebViewApi, { WebPageView: typeof WebPageView }>;

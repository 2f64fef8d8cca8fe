// Loaded in the browser; phones load pdfViewer.tsx.
// The browser shows PDFs itself: the document is an iframe of its served address. An iframe
// reports no loading failure, so the address is fetched first and a failed answer is an error.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { DOCUMENT_SCHEME, documentAsset } from '../assets/documents';
import type { PdfSource, PdfViewerProps , PdfViewerApi } from './pdfViewer.types';
import type { KeepsShape } from './keepsShape';

export type { PdfSource, PdfViewerProps } from './pdfViewer.types';

/** The address the page can load the document from, or null when there is none. */
export function servedAddress(source: PdfSource): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  const { uri } = source;
  if (typeof uri !== 'string' || uri === '') return null;
  if (uri.startsWith(DOCUMENT_SCHEME)) {
    const asset = documentAsset(uri);
    return asset === null ? null : servedAddress(asset);
  }
  return uri;
}

export function PdfViewer({
  source,
  onLoadComplete,
  onError,
  style,
  accessibilityLabel,
}: PdfViewerProps) {
  const address = servedAddress(source);
  const [ready, setReady] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    if (address === null) {
      onError?.(new Error('This document is not part of the app'));
      return;
    }
    fetch(address)
      .then((answer) => {
        if (!live) return;
        if (answer.ok) setReady(address);
        else onError?.(new Error(`The document could not be loaded (status ${answer.status})`));
      })
      .catch((error: unknown) => {
        if (live) onError?.(error instanceof Error ? error : new Error(String(error)));
      });
    return () => {
      live = false;
    };
    // The callbacks may change with every render; only a new address loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  return (
    <View style={style}>
      {ready === address && address !== null ? (
        <iframe
          src={`${address}#view=FitH`}
          title={accessibilityLabel ?? 'Document'}
          style={frameStyle}
          onLoad={() => onLoadComplete?.(0)}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

// The shape both platforms keep.
export type PlatformShape = KeepsShape<PdfViewerApi, { PdfViewer: typeof PdfViewer }>;

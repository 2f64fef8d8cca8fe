// Loaded on Android and iOS; the browser loads pdfViewer.web.tsx.
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewerProps , PdfViewerApi } from './pdfViewer.types';
import type { KeepsShape } from './keepsShape';

export type { PdfSource, PdfViewerProps } from './pdfViewer.types';

/** A PDF document filling its box, paged by scrolling. */
export function PdfViewer({
  source,
  onLoadComplete,
  onError,
  style,
  accessibilityLabel,
}: PdfViewerProps) {
  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <Pdf
        source={typeof source === 'string' ? { uri: source } : source}
        style={styles.fill}
        // Our documents are local; a remote address must still present a valid certificate.
        trustAllCerts={false}
        onLoadComplete={(numberOfPages) => onLoadComplete?.(numberOfPages)}
        onError={(error) => onError?.(error instanceof Error ? error : new Error(String(error)))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });

// The shape both platforms keep.
export type PlatformShape = KeepsShape<PdfViewerApi, { PdfViewer: typeof PdfViewer }>;

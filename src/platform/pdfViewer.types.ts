// Types shared by the phone and browser PDF viewer adapters.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DocumentModule } from '../assets/documents';

/**
 * What the viewer shows: a packaged asset (what `require()` of a PDF gives), or an address
 * ("bundle-assets://", "file://", "http(s)://"), optionally kept in the viewer's cache.
 */
export type PdfSource = DocumentModule | { uri: string; cache?: boolean };

export interface PdfViewerProps {
  source: PdfSource;
  /** The document is open; with its page count where the viewer knows it. */
  onLoadComplete?: (numberOfPages: number) => void;
  /** The document cannot be opened. */
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
  /** Names the document for assistive technology. */
  accessibilityLabel?: string;
}

/** What both adapters export. */
export interface PdfViewerApi {
  PdfViewer(props: PdfViewerProps): ReactNode;
}

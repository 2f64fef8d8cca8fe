// Loaded on Android and iOS; the browser loads OpenDocumentLink.web.tsx.
import type { KeepsShape } from '../../../platform/keepsShape';
import type { PdfSource } from '../../../platform/pdfViewer';
import type { OpenDocumentLinkApi } from './OpenDocumentLink.types';

/** Phones render the PDF themselves: nothing to add. */
export function OpenDocumentLink(_props: { source: PdfSource }): null {
  return null;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  OpenDocumentLinkApi,
  { OpenDocumentLink: typeof OpenDocumentLink }
>;

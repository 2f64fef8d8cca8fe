// Loaded on Android and iOS; the browser loads OpenDocumentLink.web.tsx.
import type { PdfSource } from '../../../platform/pdfViewer';

/** Phones render the PDF themselves: nothing to add. */
export function OpenDocumentLink(_props: { source: PdfSource }): null {
  return null;
}

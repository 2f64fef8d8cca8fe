// The shape both document links export.
import type { ReactNode } from 'react';

import type { PdfSource } from '../../../platform/pdfViewer';

export interface OpenDocumentLinkApi {
  /** A link that opens the document itself, where the viewer cannot show it; else nothing. */
  OpenDocumentLink(props: { source: PdfSource }): ReactNode;
}

// Which document a viewer opens. Android (and the browser) open the address the caller passed,
// with the viewer's cache on; iOS always opens a packaged document chosen by the route.
import {
  ATTRIBUTION_PDF,
  PRIVACY_POLICY_PDF,
  TERMS_CONDITIONS_PDF,
  documentAsset,
} from '../../../assets/documents';
import type { DocumentParams } from '../../../core/navigator';
import type { PdfSource } from '../../../platform/pdfViewer';

export type DocumentRoute = 'PrivacyPolicy' | 'AttributionLicense';

export type { DocumentParams } from '../../../core/navigator';

export const TERMS_TITLE = 'Terms & Conditions';

/** The viewer's source, or null when there is nothing to open. */
export function documentSource(
  route: DocumentRoute,
  params: DocumentParams | undefined,
  os: string,
): PdfSource | null {
  if (os === 'ios') {
    const packaged =
      route === 'AttributionLicense'
        ? ATTRIBUTION_PDF
        : params?.title === TERMS_TITLE
          ? TERMS_CONDITIONS_PDF
          : PRIVACY_POLICY_PDF;
    return documentAsset(packaged);
  }
  const pdfFile = params?.pdfFile;
  return typeof pdfFile === 'string' && pdfFile !== '' ? { uri: pdfFile, cache: true } : null;
}

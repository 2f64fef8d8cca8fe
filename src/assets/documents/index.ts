// The documents packaged with the app, addressed as "bundle-assets://" and the file name, the
// form the viewers' callers use. The PDFs are built by scripts/build-documents.mjs.

export const DOCUMENT_SCHEME = 'bundle-assets://';

export const PRIVACY_POLICY_PDF = `${DOCUMENT_SCHEME}Privacy_Policy_Quib.pdf`;
export const TERMS_CONDITIONS_PDF = `${DOCUMENT_SCHEME}Terms_Conditions.pdf`;
export const ATTRIBUTION_PDF = `${DOCUMENT_SCHEME}Attribution.pdf`;

/** A packaged asset as the bundler hands it over: a module id on phones, its address on the web. */
export type DocumentModule = number | string | { uri: string };

const assets: Record<string, DocumentModule> = {
  [PRIVACY_POLICY_PDF]: require('./Privacy_Policy_Quib.pdf'),
  [TERMS_CONDITIONS_PDF]: require('./Terms_Conditions.pdf'),
  [ATTRIBUTION_PDF]: require('./Attribution.pdf'),
};

/** The packaged asset of a document address, or null for an address we do not ship. */
export function documentAsset(pdfFile: string): DocumentModule | null {
  return Object.prototype.hasOwnProperty.call(assets, pdfFile) ? assets[pdfFile] : null;
}

/** The file names of the packaged documents, for the native build's asset folder. */
export const DOCUMENT_FILES = Object.keys(assets).map((address) =>
  address.slice(DOCUMENT_SCHEME.length),
);

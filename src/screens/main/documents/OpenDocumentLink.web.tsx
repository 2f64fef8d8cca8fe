// Loaded in the browser; phones load OpenDocumentLink.tsx.
// Mobile browsers do not render a PDF inside a page, so the viewer's frame stays blank there: this
// link opens the document itself, which every browser shows or offers to save.
import type { ComponentType } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import type { KeepsShape } from '../../../platform/keepsShape';
import type { PdfSource } from '../../../platform/pdfViewer';
import { servedAddress } from '../../../platform/pdfViewer.web';
import { Colors, fontFamily } from '../../../ui/theme';
import { MIN_TARGET } from '../../../ui/touchTarget';
import type { OpenDocumentLinkApi } from './OpenDocumentLink.types';

export const OPEN_DOCUMENT_TEXT = 'Open the document';

// react-native-web renders a text with `href` as a link; React Native's types do not know it.
const LinkText = Text as unknown as ComponentType<
  TextProps & { href: string; hrefAttrs: { target: string; rel: string } }
>;

export function OpenDocumentLink({ source }: { source: PdfSource }) {
  const address = servedAddress(source);
  if (address === null) return null;
  return (
    <LinkText
      href={address}
      hrefAttrs={{ target: '_blank', rel: 'noopener' }}
      role="link"
      style={styles.link}
    >
      {OPEN_DOCUMENT_TEXT}
    </LinkText>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: MIN_TARGET,
    paddingVertical: 12,
    textAlign: 'center',
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    // The palette's dark grey on white (6.2:1), underlined as a link.
    color: Colors.darkGrey,
    textDecorationLine: 'underline',
    backgroundColor: '#FFFFFF',
  },
});

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  OpenDocumentLinkApi,
  { OpenDocumentLink: typeof OpenDocumentLink }
>;

// Loaded on every platform: react-native-svg renders on phones and, in the browser, as inline SVG.
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** The text the code encodes. */
  value: string;
  /** Side of the square, in units. */
  size: number;
  color?: string;
  backgroundColor?: string;
  /** White margin rendered inside `size`, in units. */
  quietZone?: number;
  /** Error correction level. */
  ecl?: 'L' | 'M' | 'Q' | 'H';
  testID?: string;
}

/**
 * A QR code of `value`, rendered as a square. Unset colours and level are the library's own (black on
 * white, level M); the quiet zone is ours.
 */
export function QrCode({ quietZone = 8, ...code }: QrCodeProps) {
  return <QRCode {...code} quietZone={quietZone} />;
}

// Loaded on every platform: react-native-svg draws on phones and, in the browser, as inline SVG.
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** The text the code encodes. */
  value: string;
  /** Side of the square, in units. */
  size: number;
  color?: string;
  backgroundColor?: string;
  /** White margin drawn inside `size`, in units. */
  quietZone?: number;
  /** Error correction level. */
  ecl?: 'L' | 'M' | 'Q' | 'H';
  testID?: string;
}

/** A QR code of `value`, drawn as a square. */
export function QrCode({
  value,
  size,
  color = 'black',
  backgroundColor = 'white',
  quietZone = 8,
  ecl = 'M',
  testID,
}: QrCodeProps) {
  return (
    <QRCode
      value={value}
      size={size}
      color={color}
      backgroundColor={backgroundColor}
      quietZone={quietZone}
      ecl={ecl}
      testID={testID}
    />
  );
}

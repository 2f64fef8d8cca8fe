// Loaded on every platform: react-native-svg draws on phones and, in the browser, as inline SVG.
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** The text the code encodes. */
  value: string;
  /** Side of the square, in units. */
  size: number;
  color?: string;
  backgroundColor?: string;
  testID?: string;
}

/** A QR code of `value`, drawn as a square. */
export function QrCode({ value, size, color = 'black', backgroundColor = 'white', testID }: QrCodeProps) {
  return (
    <QRCode
      value={value}
      size={size}
      color={color}
      backgroundColor={backgroundColor}
      quietZone={8}
      testID={testID}
    />
  );
}

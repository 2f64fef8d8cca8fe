// The QR rendering library's matrix builder, read by the tests to decode what it renders.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(value: string, errorCorrectionLevel?: string): number[][];
}

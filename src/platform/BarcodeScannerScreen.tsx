import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function BarcodeScannerScreen(_props: ScreenProps<'BarcodeScanner'>) {
  return null;
}

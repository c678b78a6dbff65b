import { StackActions } from '@react-navigation/native';

import { awaitScreenResult } from '../lib/screenResult';
import { navigationRef } from '../navigationRef';
import { SCAN_CANCELLED, type BarcodeScanner, type ScanOptions } from './barcodeScanner.types';

export { SCAN_CANCELLED, type BarcodeScanner, type ScanOptions } from './barcodeScanner.types';

/**
 * The camera scanner on devices and in browsers alike: it pushes the scanner screen (built on
 * expo-camera, which has a browser implementation too) and waits until the screen hands back a
 * code or closes without one.
 */
export const barcodeScanner: BarcodeScanner = {
  async scanBarcode({ lineColor, cancelButtonText, showFlashIcon }: ScanOptions): Promise<string> {
    if (!navigationRef.isReady()) throw new Error('The navigator is not ready');
    const { resultKey, result } = awaitScreenResult<string>();
    navigationRef.dispatch(
      StackActions.push('BarcodeScanner', {
        resultKey,
        lineColor,
        cancelButtonText,
        showFlashIcon,
      }),
    );
    return (await result) ?? SCAN_CANCELLED;
  },
};

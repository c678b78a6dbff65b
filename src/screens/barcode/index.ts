import { StackActions } from '@react-navigation/native';

import { awaitScreenResult } from '../../lib/screen_result';
import { navigationRef } from '../../navigation';
import { SCAN_CANCELLED, type BarcodeScanner, type ScanOptions } from './types';

export { SCAN_CANCELLED, type BarcodeScanner, type ScanOptions } from './types';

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

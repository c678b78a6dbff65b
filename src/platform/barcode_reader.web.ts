/**
 * Whether the browser reads barcodes itself (its BarcodeDetector). Where it does not, the camera
 * module would fetch a decoder from a third-party CDN at scan time, which the app does not allow
 * (and which fails offline), so the scanner says it cannot read instead.
 */
export function barcodeReaderAvailable(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
}

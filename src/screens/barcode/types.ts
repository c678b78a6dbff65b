/** What a caller asks of one scan; the scanner reads one-dimensional barcodes only, never QR. */
export type ScanOptions = {
  /** Colour of the line drawn across the viewfinder. */
  lineColor: string;
  cancelButtonText: string;
  /** Whether the flash-light switch is offered. */
  showFlashIcon: boolean;
  mode: 'barcode';
};

/** The text returned when the operator cancels (or refuses the camera). */
export const SCAN_CANCELLED = '-1';

export type BarcodeScanner = {
  /** Reads one code with the camera: the code's text, or "-1" when cancelled. */
  scanBarcode(options: ScanOptions): Promise<string>;
};

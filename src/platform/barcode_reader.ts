/** Whether the camera can read barcodes here: on devices the camera module always can. */
export function barcodeReaderAvailable(): boolean {
  return true;
}

/** The device's camera module reads by itself: nothing to make ready. */
export function prepareBarcodeReader(): Promise<boolean> {
  return Promise.resolve(true);
}

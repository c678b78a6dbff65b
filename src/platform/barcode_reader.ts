/** Whether the camera can read barcodes here: on devices the camera module always can. */
export function barcodeReaderAvailable(): boolean {
  return true;
}

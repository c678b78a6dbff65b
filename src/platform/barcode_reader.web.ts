/**
 * Barcode reading in the browser: its own BarcodeDetector where it has one, else the
 * `barcode-detector` polyfill (ZXing compiled to WebAssembly). The polyfill's decoder is the
 * app's own file, next to index.html (the export copies it there and the service worker precaches
 * it): by default the polyfill would fetch it from a third-party CDN, which the app does not
 * allow and which fails offline.
 */

type Globals = { BarcodeDetector?: unknown; WebAssembly?: unknown };
const globals = globalThis as Globals;

/** Whether the camera can read barcodes here: with the browser's reader, or with the polyfill's. */
export function barcodeReaderAvailable(): boolean {
  return globals.BarcodeDetector !== undefined || typeof globals.WebAssembly === 'object';
}

let loading: Promise<boolean> | null = null;

/**
 * Makes a reader ready before the camera reads: the polyfill, loaded only now (it stays out of
 * the app's start), with its decoder compiled. False when there is none to be had; a failed load
 * is tried again at the next call.
 */
export function prepareBarcodeReader(): Promise<boolean> {
  if (globals.BarcodeDetector !== undefined) return Promise.resolve(true);
  if (!barcodeReaderAvailable()) return Promise.resolve(false);
  loading ??= loadPolyfill().then(
    () => true,
    (error: unknown) => {
      console.log(`Barcode reader not loaded: ${String(error)}`);
      loading = null;
      return false;
    },
  );
  return loading;
}

async function loadPolyfill(): Promise<void> {
  // The same module that the camera module would load itself: one chunk of the export holds it.
  // It sets itself as the global reader as it loads.
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector');
  try {
    await prepareZXingModule({
      overrides: {
        // The page's address is the app's own path (the app keeps no route in it).
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(path, document.baseURI).href : prefix + path,
      },
      fireImmediately: true,
    });
  } catch (error) {
    // Without its decoder it cannot read: the next scan tries again.
    if (globals.BarcodeDetector === BarcodeDetector) delete globals.BarcodeDetector;
    throw error;
  }
}

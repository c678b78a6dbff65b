/*
 * Checks which combinations of the two globals let a browser read barcodes, by setting or deleting
 * them on `globalThis` for each row.
 */
import { barcodeReaderAvailable, prepareBarcodeReader } from './barcode_reader.web';

type Globals = { BarcodeDetector?: unknown; WebAssembly?: unknown };
const globals = globalThis as Globals;
const wasm = globals.WebAssembly;

afterEach(() => {
  delete globals.BarcodeDetector;
  // Some rows delete the real WebAssembly, so it is put back for whatever runs next.
  globals.WebAssembly = wasm;
});

it.each([
  [true, true, true],
  [true, false, true],
  [false, true, true],
  [false, false, false],
])(
  'with a reader of its own %s and WebAssembly %s, the browser can read: %s',
  async (detector, webAssembly, readable) => {
    // An empty class is enough: the code only asks whether the global is defined.
    if (detector) globals.BarcodeDetector = class {};
    if (!webAssembly) delete globals.WebAssembly;
    expect(barcodeReaderAvailable()).toBe(readable);
    // Where nothing is to be loaded, the answer comes without a load.
    if (detector || !readable) await expect(prepareBarcodeReader()).resolves.toBe(readable);
  },
);

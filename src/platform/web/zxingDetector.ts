/// <reference types="vite/client" />
// The ZXing WebAssembly reader for browsers without a native BarcodeDetector. Loaded only when a
// scan starts; the wasm file is one of the app's own assets, never fetched from another host.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// One object for every call, so the package keeps the module it has already made.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides });

/** The reader, with its wasm loaded: a file that cannot be loaded fails the scan now, not every frame. */
export async function loadZXingDetector(): Promise<typeof BarcodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The package keeps a failed module; drop it so the next scan tries again.
    purgeZXingModule();
    throw error;
  }
  return BarcodeDetector;
}

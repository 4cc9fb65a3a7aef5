// The polyfill would fetch its decoder from a CDN; the web build serves its own copy.
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared: Promise<void> | undefined;

/** Loads the barcode decoder once, when the scanner first opens. */
export function prepareBarcodeDetector(): Promise<void> {
  // The same entry point as expo-camera's reader: one chunk for both, none shared with the first screen.
  prepared ??= import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm')
              ? new URL(ZXING_WASM_PATH, globalThis.location.href).href
              : prefix + path,
        },
        fireImmediately: true,
      }),
    )
    .then(() => undefined)
    .catch((error: unknown) => {
      // Let the next opening of the scanner try again.
      prepared = undefined;
      throw error;
    });
  return prepared;
}

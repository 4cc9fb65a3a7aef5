// The fake camera is only as good as the pictures it plays: decode them with
// the same reader the web app ships before blaming the app for a failed scan.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import {
  code39Modules,
  drawBars,
  ean13CheckDigit,
  ean13Modules,
  type Raster,
} from './lib/barcodes';
import { packageDir } from './lib/build';
import { sampleCodes } from './lib/samples';

/**
 * Only the type is imported here, and it is erased at compile time; the module itself is loaded by
 * the before hook.
 */
type Reader = typeof import('zxing-wasm/reader');

// zxing-wasm comes with expo-camera's barcode-detector; reach it the way the bundle does.
const detectorDir = packageDir('barcode-detector', packageDir('expo-camera'));
const zxingDir = packageDir('zxing-wasm', detectorDir);
/**
 * createRequire resolves from the folder of the file it is given, so this finds the zxing-wasm
 * that barcode-detector itself would load.
 */
const fromDetector = createRequire(join(detectorDir, 'package.json'));

/**
 * Set in the before hook; read() fails if called earlier.
 */
let reader: Reader;

function rgba({ width, height, pixels }: Raster) {
  const data = new Uint8ClampedArray(width * height * 4);
  // One grey byte becomes four: pixel 2 fills bytes 8 to 11, with full opacity.
  pixels.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width, height, data, colorSpace: 'srgb' as const };
}

async function read(raster: Raster) {
  const results = await reader.readBarcodes(rgba(raster) as unknown as ImageData, {
    tryHarder: true,
  });
  // Only format and text are kept, so deepEqual can compare whole results, including their number.
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}

describe('fake camera pictures', () => {
  before(async () => {
    reader = fromDetector('zxing-wasm/reader') as Reader;
    const binary = readFileSync(join(zxingDir, 'dist', 'reader', 'zxing_reader.wasm'));
    // A Node Buffer can be a view into a larger ArrayBuffer, hence the slice by offset and length.
    await reader.prepareZXingModule({
      overrides: {
        wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength),
      },
      fireImmediately: true,
    });
  });

  it('computes EAN-13 check digits', () => {
    // Weights alternate 1 and 3: 400638133393 sums to 89, and 1 more reaches 90.
    assert.equal(ean13CheckDigit('400638133393'), 1);
    assert.equal(ean13CheckDigit('379120240001'), 5);
    assert.throws(() => ean13Modules('3791202400016'), /check digit/);
  });

  it('draws every sample code as an EAN-13 the reader decodes', async () => {
    // An EAN-13 with a leading 0 is also a UPC-A, which a reader may report under another format.
    for (const { code } of sampleCodes().products.filter((p) => !p.code.startsWith('0'))) {
      assert.deepEqual(
        await read(drawBars(ean13Modules(code))),
        [{ format: 'EAN13', text: code }],
        code,
      );
    }
  });

  it('draws a Code 39 the reader takes for something other than EAN-13', async () => {
    assert.deepEqual(await read(drawBars(code39Modules('TAVREL'))), [
      { format: 'Code39', text: 'TAVREL' },
    ]);
  });
});

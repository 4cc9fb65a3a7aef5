import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_PATH } from './webDetector';

const root = path.resolve(__dirname, '../..');
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const served = path.join(root, 'public', ZXING_WASM_PATH);

// The web build serves its own copy of the decoder, copied from the installed package
// at install time (scripts/copy-decoder.mjs).
describe('served barcode decoder', () => {
  it('is the exact build that the installed barcode detector expects', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
    expect(sha256(served)).toBe(ZXING_WASM_SHA256);
  });

  it('matches the zxing-wasm package on disk', () => {
    const installed = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] });
    expect(sha256(served)).toBe(sha256(installed));
  });
});

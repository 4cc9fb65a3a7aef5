import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './build';

export type SampleProduct = { code: string; name: string; brands: string; labels: string[]; scanAs?: string };
export type SampleCodes = { unknownCode: string; products: SampleProduct[] };

const FILE = join(ROOT, 'server', 'data', 'e2e-codes.json');

/** The printable codes that the service's sample data promises to know. */
export function sampleCodes(): SampleCodes {
  if (!existsSync(FILE)) throw new Error(`${FILE} is missing: the service's sample data lists its browser-test codes there`);
  return JSON.parse(readFileSync(FILE, 'utf8')) as SampleCodes;
}

/** Sample products whose code a camera reports as an EAN-13 (a leading 0 reads as UPC-A). */
export function ean13Samples(): SampleProduct[] {
  return sampleCodes().products.filter((p) => !p.code.startsWith('0') && !p.scanAs);
}

/** Every code of the service's sample products. */
export function allSampleCodes(): string[] {
  return readFileSync(join(ROOT, 'server', 'data', 'sample-products.jsonl'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => (JSON.parse(line) as { code: string }).code);
}

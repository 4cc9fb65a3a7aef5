import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './build';

export type SampleProduct = {
  code: string;
  name: string;
  brands: string;
  labels: string[];
  scanAs?: string;
};
export type SampleCodes = { unknownCode: string; products: SampleProduct[] };

const FILE = join(ROOT, 'server', 'data', 'e2e-codes.json');

/** The printable codes that the service's sample data promises to know. */
export function sampleCodes(): SampleCodes {
  if (!existsSync(FILE))
    throw new Error(
      `${FILE} is missing: the service's sample data lists its browser-test codes there`,
    );
  return JSON.parse(readFileSync(FILE, 'utf8')) as SampleCodes;
}

type Tuple<T, N extends number, R extends T[] = []> = number extends N
  ? T[]
  : R['length'] extends N
    ? R
    : Tuple<T, N, [...R, T]>;

/** Sample products whose code a camera reports as an EAN-13 (a leading 0 reads as UPC-A); the first `count` of them when given. */
export function ean13Samples(): SampleProduct[];
export function ean13Samples<N extends number>(count: N): Tuple<SampleProduct, N>;
export function ean13Samples(count?: number): SampleProduct[] {
  const samples = sampleCodes().products.filter((p) => !p.code.startsWith('0') && !p.scanAs);
  if (count === undefined) return samples;
  if (samples.length < count)
    throw new Error(`the sample data lists ${samples.length} EAN-13 codes, fewer than ${count}`);
  return samples.slice(0, count);
}

/** Every code of the service's sample products. */
export function allSampleCodes(): string[] {
  return readFileSync(join(ROOT, 'server', 'data', 'sample-products.jsonl'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => (JSON.parse(line) as { code: string }).code);
}

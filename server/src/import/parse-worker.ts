/**
 * One import thread: whole JSONL lines in, the kept products out. The
 * parse of a full-size dump line is most of an import's cost, so the
 * importer spreads blocks of lines over several of these.
 */
import { parentPort } from 'node:worker_threads';
import { toProduct, type Product } from '../product.ts';

export interface ParsedBlock {
  seq: number;
  lines: number;
  malformed: number;
  skipped: number;
  products: Product[];
  /** Indexes in `products` of those cut to the size limits. */
  cut: number[];
}

const decoder = new TextDecoder();

export function parseBlock(seq: number, bytes: Uint8Array): ParsedBlock {
  const out: ParsedBlock = { seq, lines: 0, malformed: 0, skipped: 0, products: [], cut: [] };
  for (const raw of decoder.decode(bytes).split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    out.lines++;
    let obj: unknown;
    try {
      obj = JSON.parse(line);
    } catch {
      out.malformed++;
      continue;
    }
    const parsed = toProduct(obj);
    if (parsed.ok) {
      if (parsed.truncated > 0) out.cut.push(out.products.length);
      out.products.push(parsed.product);
    } else if (parsed.reason === 'bad_code') out.skipped++;
    else out.malformed++;
  }
  return out;
}

parentPort?.on('message', (m: { seq: number; bytes: Uint8Array }) => {
  parentPort!.postMessage(parseBlock(m.seq, m.bytes));
});

/**
 * One import thread: whole JSONL lines in, the kept products out. The
 * parse of a full-size dump line is most of an import's cost, so the
 * importer spreads blocks of lines over several of these.
 */
import { parentPort } from 'node:worker_threads';
import { toProduct } from '../product.ts';
import { reportTag, storedReport } from '../report.ts';
import type { Shelf } from '../shelf.ts';

export interface ParsedBlock {
  seq: number;
  lines: number;
  malformed: number;
  skipped: number;
  codes: string[];
  /** The kept products as JSON text, ready to store: the writing thread only writes them. */
  docs: string[];
  /** Each product's report as stored (`storedReport`), built with the rules tagged `rules`. */
  reports: string[];
  /** How each is filed among alternatives (`StoredReport.shelf`). */
  shelves: (Shelf | null)[];
  rules: string;
  /** Indexes in `docs` of those cut to the size limits. */
  cut: number[];
}

/**
 * The block's lines, each decoded on its own: a third cheaper than decoding the block
 * whole and splitting its text, which makes every line two-byte as soon as one line holds
 * a letter beyond Latin-1. A newline byte never occurs inside a UTF-8 sequence.
 */
function* linesOf(bytes: Uint8Array): Generator<string> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let start = 0; start < buf.length;) {
    const nl = buf.indexOf(0x0a, start);
    const end = nl === -1 ? buf.length : nl;
    yield buf.toString('utf8', start, end);
    start = end + 1;
  }
}

export function parseBlock(seq: number, bytes: Uint8Array): ParsedBlock {
  const out: ParsedBlock = {
    seq,
    lines: 0,
    malformed: 0,
    skipped: 0,
    codes: [],
    docs: [],
    reports: [],
    shelves: [],
    rules: reportTag(),
    cut: [],
  };
  for (const raw of linesOf(bytes)) {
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
      if (parsed.truncated > 0) out.cut.push(out.docs.length);
      out.codes.push(parsed.product.code);
      out.docs.push(JSON.stringify(parsed.product));
      const report = storedReport(parsed.product);
      out.reports.push(report.json);
      out.shelves.push(report.shelf);
    } else if (parsed.reason === 'bad_code') out.skipped++;
    else out.malformed++;
  }
  return out;
}

parentPort?.on('message', (m: { seq: number; bytes: Uint8Array }) => {
  parentPort!.postMessage(parseBlock(m.seq, m.bytes));
});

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

const decoder = new TextDecoder();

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

/**
 * Streams an Open Food Facts export into the repository: the JSONL dump
 * (plain or gzip) or the tab-separated CSV export, told apart by content.
 * Lines are read one at a time and written in batched transactions, so
 * memory stays flat on the multi-gigabyte full dump.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { toProduct, type Product } from '../product.ts';
import type { ProductRepository } from '../repository.ts';
import { csvRowToObject, parseCsvHeader, type CsvHeader } from './csv.ts';

export interface ImportStats {
  format: 'jsonl' | 'csv';
  lines: number;
  imported: number;
  /** Lines that could not be read: bad JSON, not an object, a CSV row without cells. */
  malformed: number;
  /** Readable products without a usable barcode (not 8 to 14 digits). */
  skipped: number;
  seconds: number;
}

export interface ImportOptions {
  batchSize?: number;
  onProgress?: (s: ImportStats) => void;
  progressEveryMs?: number;
}

async function isGzip(path: string): Promise<boolean> {
  const fh = await open(path, 'r');
  try {
    const buf = Buffer.alloc(2);
    const { bytesRead } = await fh.read(buf, 0, 2, 0);
    return bytesRead === 2 && buf[0] === 0x1f && buf[1] === 0x8b;
  } finally {
    await fh.close();
  }
}

export async function importFile(path: string, repo: ProductRepository, opts: ImportOptions = {}): Promise<ImportStats> {
  const gz = await isGzip(path);
  let input: Readable = createReadStream(path, { highWaterMark: 1 << 20 });
  if (gz) input = input.pipe(createGunzip());
  return importStream(input, repo, opts);
}

export async function importStream(input: Readable, repo: ProductRepository, opts: ImportOptions = {}): Promise<ImportStats> {
  const batchSize = opts.batchSize ?? 2000;
  const every = opts.progressEveryMs ?? 500;
  const started = performance.now();
  const stats: ImportStats = { format: 'jsonl', lines: 0, imported: 0, malformed: 0, skipped: 0, seconds: 0 };
  let batch: Product[] = [];
  let csv: CsvHeader | undefined;
  let decided = false;
  let lastProgress = started;

  const flush = async () => {
    if (batch.length === 0) return;
    stats.imported += await repo.upsertMany(batch);
    batch = [];
  };

  const rl = createInterface({ input, crlfDelay: Infinity });
  for await (const rawLine of rl) {
    const line = rawLine.trim();
    if (line === '') continue;
    if (!decided) {
      decided = true;
      // The CSV export starts with its header row; the dump with an object.
      if (!line.startsWith('{')) {
        stats.format = 'csv';
        csv = parseCsvHeader(rawLine);
        if (csv === undefined) throw new Error('not an Open Food Facts export: first line is neither JSON nor a CSV header with a "code" column');
        continue;
      }
    }
    stats.lines++;
    let raw: unknown;
    if (csv !== undefined) {
      raw = csvRowToObject(csv, rawLine);
    } else {
      try {
        raw = JSON.parse(line);
      } catch {
        raw = undefined;
      }
    }
    if (raw === undefined) {
      stats.malformed++;
      continue;
    }
    const parsed = toProduct(raw);
    if (!parsed.ok) {
      if (parsed.reason === 'bad_code') stats.skipped++;
      else stats.malformed++;
      continue;
    }
    batch.push(parsed.product);
    if (batch.length >= batchSize) {
      await flush();
      if (opts.onProgress !== undefined) {
        const now = performance.now();
        if (now - lastProgress >= every) {
          lastProgress = now;
          stats.seconds = (now - started) / 1000;
          opts.onProgress(stats);
        }
      }
    }
  }
  await flush();
  stats.seconds = (performance.now() - started) / 1000;
  return stats;
}

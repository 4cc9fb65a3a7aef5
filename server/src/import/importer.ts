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
import type { ProductRepository } from '../repository.ts';
import { CsvRecords, csvRowToObject, parseCsvHeader } from './csv.ts';
import { MostlyMalformed, WriteStage } from './stage.ts';

export interface ImportStats {
  format: 'jsonl' | 'csv';
  lines: number;
  /** Products committed to the repository. */
  imported: number;
  /** Lines that could not be read: bad JSON, not an object, a CSV row whose cells do not match the header. */
  malformed: number;
  /** Readable products without a usable barcode (not 8 to 14 digits). */
  skipped: number;
  /** Imported products with a member cut down to the size limits (`LIMITS` in product.ts). */
  truncated: number;
  seconds: number;
}

/**
 * An import that stopped or that read mostly garbage. Whatever was
 * committed before stays (each batch is one transaction); `stats` says how
 * much that was.
 */
export class ImportError extends Error {
  constructor(
    message: string,
    readonly stats: ImportStats,
  ) {
    super(message);
    this.name = 'ImportError';
  }
}

/** One summary line, the same for the CLI and the service's seed. */
export function describeImport(s: ImportStats): string {
  return `${s.lines} lines, ${s.imported} imported, ${s.malformed} malformed, ${s.skipped} without barcode, ${s.truncated} cut to size`;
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

export async function importFile(
  path: string,
  repo: ProductRepository,
  opts: ImportOptions = {},
): Promise<ImportStats> {
  const gz = await isGzip(path);
  const file = createReadStream(path, { highWaterMark: 1 << 20 });
  if (!gz) return importStream(file, repo, opts);
  // pipe() does not pass errors on: a read error must reach the line reader.
  const gunzip = createGunzip();
  file.on('error', (err) => gunzip.destroy(err));
  return importStream(file.pipe(gunzip), repo, opts);
}

function reason(err: unknown): string {
  const e = err as NodeJS.ErrnoException;
  if (e?.code === 'Z_BUF_ERROR' || e?.code === 'Z_DATA_ERROR')
    return `the gzip file is damaged or cut short (${e.message})`;
  if (e?.code === 'SQLITE_FULL' || e?.code === 'ENOSPC') return `the disk is full (${e.message})`;
  if (typeof e?.code === 'string' && e.code.startsWith('SQLITE_IOERR'))
    return `the disk is full or failing (${e.message})`;
  return e instanceof Error ? e.message : String(err);
}

export async function importStream(
  input: Readable,
  repo: ProductRepository,
  opts: ImportOptions = {},
): Promise<ImportStats> {
  let format: ImportStats['format'] = 'jsonl';
  const stats = (): ImportStats => {
    const c = stage.counts;
    return {
      format,
      lines: c.lines,
      imported: c.upserted,
      malformed: c.malformed,
      skipped: c.skipped,
      truncated: c.truncated,
      seconds: c.seconds,
    };
  };
  const stage = new WriteStage(repo, {
    batchSize: opts.batchSize,
    progressEveryMs: opts.progressEveryMs,
    onProgress: opts.onProgress && (() => opts.onProgress!(stats())),
  });
  let csv: CsvRecords | undefined;
  let decided = false;
  const fail = (message: string) => {
    stage.counts.seconds = (performance.now() - started) / 1000;
    return new ImportError(message, stats());
  };
  const started = performance.now();

  try {
    const rl = createInterface({ input, crlfDelay: Infinity });
    for await (const rawLine of rl) {
      if (!decided) {
        if (rawLine.trim() === '') continue;
        decided = true;
        // The CSV export starts with its header row; the dump with an object.
        if (!rawLine.trim().startsWith('{')) {
          format = 'csv';
          const header = parseCsvHeader(rawLine);
          if (header === undefined)
            throw fail(
              'not an Open Food Facts export: the first line is neither JSON nor a CSV header with a "code" column',
            );
          csv = new CsvRecords(header);
          continue;
        }
      }
      if (csv === undefined) {
        await stage.line(rawLine);
        continue;
      }
      if (rawLine.trim() === '' && !csv.open) continue;
      const r = csv.push(rawLine);
      if (r === undefined) continue;
      if ('broken' in r) stage.broken(r.broken);
      else {
        stage.counts.lines += r.lines;
        await stage.object(csvRowToObject(csv.header, r.cells));
      }
    }
    if (csv !== undefined) stage.broken(csv.end());
    if (!decided) throw fail('not an Open Food Facts export: the file is empty');
    await stage.finish();
  } catch (err) {
    if (err instanceof ImportError) throw err;
    // Binary data or another kind of file that happens to start like an export.
    if (err instanceof MostlyMalformed) throw fail(`not an Open Food Facts export: ${err.message}`);
    throw fail(reason(err));
  }
  return stats();
}

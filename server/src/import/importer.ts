/**
 * Streams an Open Food Facts export into the repository: the JSONL dump
 * (plain or gzip) or the tab-separated CSV export, told apart by content.
 * Lines are read one at a time and written in batched transactions, so
 * memory stays flat on the multi-gigabyte full dump.
 */
import { createReadStream } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import type { ProductRepository } from '../repository.ts';
import { CsvRecords, csvRowToObject, parseCsvHeader } from './csv.ts';
import { decoded } from './gzip.ts';
import type { ParsedBlock } from './parse-worker.ts';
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
  /** Threads parsing JSONL lines (1: on this thread, as for the CSV export, which is always read here). */
  workers?: number;
  onProgress?: (s: ImportStats) => void;
  progressEveryMs?: number;
}

export async function importFile(
  path: string,
  repo: ProductRepository,
  opts: ImportOptions = {},
): Promise<ImportStats> {
  // Told by its first bytes, not its name or a second read: the path may be a pipe
  // (`curl … | npm run import -- /dev/stdin`), so the dump need not be on disk.
  const file = createReadStream(path, { highWaterMark: 1 << 20 });
  const input = Readable.from(decoded(file), { objectMode: false });
  const read = (opts.workers ?? 1) > 1 ? importParallel : importStream;
  return read(input, repo, opts);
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

// A thread does not inherit the TypeScript loader: it registers it (for modules, and for the
// shared contract, which Node reads as CommonJS), then loads the parser.
const THREAD_BOOT = `Promise.all([${JSON.stringify(import.meta.resolve('tsx/esm/api'))}, ${JSON.stringify(import.meta.resolve('tsx/cjs/api'))}].map((api) => import(api)))
  .then((apis) => { for (const { register } of apis) register(); return import(${JSON.stringify(new URL('./parse-worker.ts', import.meta.url).href)}); })`;

/** Lines go to the threads in blocks of about this many bytes, cut after a newline. */
const BLOCK_BYTES = 1 << 20;

/**
 * The JSONL dump with its lines parsed on `opts.workers` threads: blocks of
 * whole lines go out to whichever thread is free, and what comes back is
 * written in file order through the same stage as a one-thread import, so
 * the batches, counts and refusals are the same. At most two blocks a
 * thread are out at once, so memory stays flat whatever the file's size.
 * A file that does not start like the dump is read on this thread.
 */
export async function importParallel(
  input: Readable,
  repo: ProductRepository,
  opts: ImportOptions = {},
): Promise<ImportStats> {
  const it = input[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let first = await it.next().catch((err: unknown) => ({ error: err }) as const);
  if ('error' in first) throw new ImportError(reason(first.error), emptyStats());
  // Leading blank lines, as the one-thread reader skips them.
  let head = first.done ? Buffer.alloc(0) : (first.value as Buffer);
  while (!first.done && head.toString('latin1').trim() === '') {
    first = await it.next();
    if (!first.done) head = Buffer.concat([head, first.value as Buffer]);
  }
  const again = Readable.from(
    (async function* () {
      if (head.length > 0) yield head;
      if (first.done) return;
      for (;;) {
        const n = await it.next();
        if (n.done) return;
        yield n.value as Buffer;
      }
    })(),
  );
  if (head.toString('latin1').trimStart()[0] !== '{') return importStream(again, repo, opts);

  const started = performance.now();
  const stage = new WriteStage(repo, {
    batchSize: opts.batchSize,
    progressEveryMs: opts.progressEveryMs,
    onProgress: opts.onProgress && (() => opts.onProgress!(stats())),
    writesInFlight: 3,
  });
  const stats = (): ImportStats => ({
    format: 'jsonl',
    lines: stage.counts.lines,
    imported: stage.counts.upserted,
    malformed: stage.counts.malformed,
    skipped: stage.counts.skipped,
    truncated: stage.counts.truncated,
    seconds: (performance.now() - started) / 1000,
  });

  const n = opts.workers ?? 1;
  const threads = Array.from({ length: n }, () => new Worker(THREAD_BOOT, { eval: true }));
  const idle = [...threads];
  const waitingForIdle: (() => void)[] = [];
  const done = new Map<number, ParsedBlock>();
  let failure: unknown;
  let sent = 0;
  let applied = 0;
  let applying: Promise<void> = Promise.resolve();
  let wake: (() => void) | undefined;

  const fail = (err: unknown) => {
    failure ??= err;
    wake?.();
    waitingForIdle.splice(0).forEach((w) => w());
  };
  // Blocks are written in file order, whichever thread finishes first.
  const applyReady = () => {
    applying = applying.then(async () => {
      for (let b = done.get(applied); b !== undefined && failure === undefined;) {
        done.delete(applied);
        await stage.parsed(b);
        applied++;
        b = done.get(applied);
      }
      wake?.();
    });
    applying.catch(fail);
  };
  for (const t of threads) {
    t.on('message', (b: ParsedBlock) => {
      done.set(b.seq, b);
      idle.push(t);
      waitingForIdle.shift()?.();
      applyReady();
    });
    t.on('error', fail);
    t.on(
      'exit',
      (code) => code !== 0 && fail(new Error(`an import thread stopped (exit ${code})`)),
    );
  }

  const send = async (bytes: Buffer) => {
    // Backpressure: no more than two blocks a thread between reading and writing.
    while (failure === undefined && (idle.length === 0 || sent - applied >= 2 * n)) {
      await new Promise<void>((resolve) => {
        if (idle.length === 0) waitingForIdle.push(resolve);
        else wake = resolve;
      });
      wake = undefined;
    }
    if (failure !== undefined) return;
    // Handed over, not copied, when the bytes are a whole buffer of their own.
    const own = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length;
    const view = own ? new Uint8Array(bytes.buffer) : Uint8Array.from(bytes);
    idle.pop()!.postMessage({ seq: sent++, bytes: view }, [view.buffer as ArrayBuffer]);
  };

  try {
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    for await (const chunk of again as AsyncIterable<Buffer>) {
      if (failure !== undefined) break;
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes < BLOCK_BYTES) continue;
      const last = pending[pending.length - 1]!;
      const at = last.lastIndexOf(0x0a);
      if (at === -1) continue;
      // Up to the last newline, in a buffer of its own; what follows starts the next block.
      const size = pendingBytes - (last.length - at - 1);
      const rest = Buffer.from(last.subarray(at + 1));
      await send(Buffer.concat(pending, size));
      pending = rest.length > 0 ? [rest] : [];
      pendingBytes = rest.length;
    }
    if (failure === undefined && pendingBytes > 0) await send(Buffer.concat(pending));
    while (failure === undefined && applied < sent)
      await new Promise<void>((resolve) => (wake = resolve));
    await applying;
    if (failure !== undefined) throw failure;
    await stage.finish();
  } catch (err) {
    // Nothing may still be writing once we say how much was committed.
    failure ??= err;
    await applying.catch(() => {});
    await stage.drain();
    if (err instanceof MostlyMalformed)
      throw new ImportError(`not an Open Food Facts export: ${err.message}`, stats());
    throw new ImportError(reason(err), stats());
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
  }
  return stats();
}

function emptyStats(): ImportStats {
  return {
    format: 'jsonl',
    lines: 0,
    imported: 0,
    malformed: 0,
    skipped: 0,
    truncated: 0,
    seconds: 0,
  };
}

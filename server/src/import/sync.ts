/**
 * Daily catalogue sync from the delta files Open Food Facts publishes: an
 * index (a text list of `.json.gz` file names) with the files beside it,
 * each a gzip JSONL of the products changed in a period. Every delta not yet
 * recorded in the database is applied in order and recorded once it is in
 * whole, so a killed run simply applies that delta again (upserts and
 * deletes are idempotent) and goes on from there.
 */
import { pipeline, Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import type { ReadableStream } from 'node:stream/web';
import { createGunzip } from 'node:zlib';
import { normaliseBarcode } from '../barcode.ts';
import { toProduct, type Product } from '../product.ts';
import type { ProductRepository } from '../repository.ts';

export interface DeltaStats {
  name: string;
  lines: number;
  /** Products inserted or replaced. */
  upserted: number;
  /** Products the delta marks deleted that were in the database. */
  deleted: number;
  malformed: number;
  /** Readable products without a usable barcode. */
  skipped: number;
  /** Products with members cut to the importer's size limits. */
  truncated: number;
  seconds: number;
}

export interface SyncResult {
  listed: number;
  alreadyApplied: number;
  applied: DeltaStats[];
  /** Index lines that are not a delta file beside the index. */
  ignored: string[];
}

export interface SyncOptions {
  batchSize?: number;
  /** A download that sends nothing for this long is given up (ms). */
  idleTimeoutMs?: number;
  onDeltaStart?: (name: string) => void;
  onProgress?: (s: DeltaStats) => void;
  progressEveryMs?: number;
}

export class SyncError extends Error {
  constructor(
    message: string,
    readonly done: DeltaStats[],
  ) {
    super(message);
  }
}

// A plain file name: the index may only point beside itself.
const DELTA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.jsonl?\.gz$/;
const PERIOD = /_(\d+)_(\d+)\.jsonl?\.gz$/;

/**
 * The delta file names of an index, oldest first: ordered by the period in
 * the names (`…_<from>_<to>.json.gz`, as Open Food Facts names them) when
 * every name has one, else in the index's own order.
 */
export function readIndex(text: string): { names: string[]; ignored: string[] } {
  const names: string[] = [];
  const ignored: string[] = [];
  const seen = new Set<string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (!DELTA_NAME.test(line) || line.includes('..')) ignored.push(line);
    else if (!seen.has(line)) {
      seen.add(line);
      names.push(line);
    }
  }
  const periods = names.map((n) => PERIOD.exec(n));
  if (periods.every((m) => m !== null)) {
    const key = new Map(
      names.map((n, i) => [n, [Number(periods[i]![1]), Number(periods[i]![2])] as const]),
    );
    names.sort(
      (a, b) =>
        key.get(a)![0] - key.get(b)![0] || key.get(a)![1] - key.get(b)![1] || (a < b ? -1 : 1),
    );
  }
  return { names, ignored };
}

/** Open Food Facts marks a removed product with `deleted: "on"`; true and 1 are taken too. */
function deletedCode(raw: unknown): string | undefined | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const src = raw as Record<string, unknown>;
  if (src.deleted !== 'on' && src.deleted !== true && src.deleted !== 1) return null;
  const rawCode = typeof src.code === 'number' ? String(src.code) : src.code;
  const code = normaliseBarcode(typeof rawCode === 'string' ? rawCode.trim() : rawCode);
  return code.ok ? code.code : undefined;
}

async function download(
  url: URL,
  idleMs: number,
): Promise<{ body: AsyncIterable<Buffer>; done: () => void }> {
  const ctrl = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => ctrl.abort(new Error(`nothing received for ${idleMs / 1000} s`)),
      idleMs,
    );
  };
  arm();
  let res: Response;
  try {
    res = await fetch(url, { signal: ctrl.signal, headers: { 'accept-encoding': 'identity' } });
  } catch (err) {
    clearTimeout(timer);
    throw new Error(`cannot download ${url.href}: ${reason(err)}`);
  }
  if (!res.ok || res.body === null) {
    clearTimeout(timer);
    await res.body?.cancel().catch(() => {});
    throw new Error(`cannot download ${url.href}: HTTP ${res.status}`);
  }
  const raw = Readable.fromWeb(res.body as ReadableStream<Uint8Array>);
  raw.on('data', arm);
  return { body: raw, done: () => clearTimeout(timer) };
}

function reason(err: unknown): string {
  const e = err as Error & { cause?: Error };
  return e.cause?.message ? `${e.message} (${e.cause.message})` : (e.message ?? String(err));
}

/** Bytes as they come, gunzipped when they start with the gzip magic (whatever the server's headers said). */
async function* decoded(body: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  const it = body[Symbol.asyncIterator]();
  const first = await it.next();
  if (first.done) return;
  const head = first.value as Buffer;
  async function* all() {
    try {
      yield head;
      for (;;) {
        const n = await it.next();
        if (n.done) return;
        yield n.value as Buffer;
      }
    } finally {
      // Stopped early (an error further on): let go of the download.
      await it.return?.();
    }
  }
  if (head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b) {
    const gunzip = createGunzip();
    // pipeline, not pipe: a failed download must fail the gunzip we read.
    pipeline(Readable.from(all()), gunzip, () => {});
    yield* gunzip;
  } else {
    yield* all();
  }
}

async function* lines(chunks: AsyncIterable<Buffer>): AsyncGenerator<string> {
  const dec = new StringDecoder('utf8');
  let rest = '';
  for await (const chunk of chunks) {
    const parts = (rest + dec.write(chunk)).split('\n');
    rest = parts.pop()!;
    yield* parts;
  }
  rest += dec.end();
  if (rest !== '') yield rest;
}

async function applyDelta(
  url: URL,
  name: string,
  repo: ProductRepository,
  opts: SyncOptions,
): Promise<DeltaStats> {
  const batchSize = opts.batchSize ?? 2000;
  const every = opts.progressEveryMs ?? 500;
  const started = performance.now();
  let lastProgress = started;
  const stats: DeltaStats = {
    name,
    lines: 0,
    upserted: 0,
    deleted: 0,
    malformed: 0,
    skipped: 0,
    truncated: 0,
    seconds: 0,
  };
  // Last change per code within a batch; batches go in file order.
  let ops = new Map<string, Product | null>();
  const flush = async () => {
    if (ops.size === 0) return;
    const upserts: Product[] = [];
    const deletes: string[] = [];
    for (const [code, p] of ops) {
      if (p === null) deletes.push(code);
      else upserts.push(p);
    }
    ops = new Map();
    stats.upserted += await repo.upsertMany(upserts);
    stats.deleted += await repo.deleteMany(deletes);
  };
  const put = (code: string, p: Product | null) => {
    ops.delete(code);
    ops.set(code, p);
  };

  const { body, done } = await download(url, opts.idleTimeoutMs ?? 60_000);
  try {
    for await (const raw of lines(decoded(body))) {
      const line = raw.trim();
      if (line === '') continue;
      stats.lines++;
      let obj: unknown;
      try {
        obj = JSON.parse(line);
      } catch {
        stats.malformed++;
        continue;
      }
      const gone = deletedCode(obj);
      if (gone !== null) {
        if (gone === undefined) stats.skipped++;
        else put(gone, null);
      } else {
        const parsed = toProduct(obj);
        if (parsed.ok) {
          put(parsed.product.code, parsed.product);
          if (parsed.truncated > 0) stats.truncated++;
        } else if (parsed.reason === 'bad_code') stats.skipped++;
        else stats.malformed++;
      }
      if (ops.size >= batchSize) {
        await flush();
        const now = performance.now();
        if (opts.onProgress !== undefined && now - lastProgress >= every) {
          lastProgress = now;
          stats.seconds = (now - started) / 1000;
          opts.onProgress(stats);
        }
      }
    }
    // An error page or another file under a delta's name must not be recorded as applied.
    if (stats.malformed > 0 && stats.malformed * 2 > stats.lines) {
      throw new Error(
        `not a delta file: ${stats.malformed} of ${stats.lines} lines are not JSON objects`,
      );
    }
    await flush();
  } catch (err) {
    const e = new Error(reason(err)) as Error & { stats: DeltaStats };
    e.stats = stats;
    throw e;
  } finally {
    done();
  }
  stats.seconds = (performance.now() - started) / 1000;
  return stats;
}

export async function sync(
  indexUrl: string,
  repo: ProductRepository,
  opts: SyncOptions = {},
): Promise<SyncResult> {
  let index: URL;
  try {
    index = new URL(indexUrl);
  } catch {
    throw new SyncError(`not a URL: ${indexUrl}`, []);
  }
  if (index.protocol !== 'http:' && index.protocol !== 'https:')
    throw new SyncError(`only http and https URLs are read, got ${index.protocol}`, []);

  let text: string;
  try {
    const { body, done } = await download(index, opts.idleTimeoutMs ?? 60_000);
    try {
      const chunks: Buffer[] = [];
      for await (const c of decoded(body)) chunks.push(c);
      text = Buffer.concat(chunks).toString('utf8');
    } finally {
      done();
    }
  } catch (err) {
    throw new SyncError(reason(err), []);
  }
  const { names, ignored } = readIndex(text);
  if (names.length === 0) throw new SyncError(`${index.href} lists no .json.gz delta files`, []);

  const applied = new Set((await repo.appliedDeltas()).map((d) => d.name));
  const pending = names.filter((n) => !applied.has(n));
  const result: SyncResult = {
    listed: names.length,
    alreadyApplied: names.length - pending.length,
    applied: [],
    ignored,
  };
  for (const name of pending) {
    opts.onDeltaStart?.(name);
    let stats: DeltaStats;
    try {
      stats = await applyDelta(new URL(name, index), name, repo, opts);
    } catch (err) {
      const partial = (err as { stats?: DeltaStats }).stats;
      const committed = partial === undefined ? 0 : partial.upserted + partial.deleted;
      throw new SyncError(
        `${name}: ${(err as Error).message}; ${committed} changes of it were committed, and the next run applies it again from the start`,
        result.applied,
      );
    }
    await repo.recordDelta(name, stats.upserted, stats.deleted);
    result.applied.push(stats);
  }
  return result;
}

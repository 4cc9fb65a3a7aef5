/**
 * Daily catalogue sync from the delta files Open Food Facts publishes: an
 * index (a text list of `.json.gz` file names) with the files beside it,
 * each a gzip JSONL of the products changed in a period. Every delta not yet
 * recorded in the database is applied in order and recorded once it is in
 * whole, so a killed run simply applies that delta again (upserts and
 * deletes are idempotent) and goes on from there.
 */
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StringDecoder } from 'node:string_decoder';
import type { ReadableStream } from 'node:stream/web';
import type { ProductRepository } from '../repository.ts';
import { decoded } from './gzip.ts';
import { toProduct } from '../product.ts';
import { isDeletion, MostlyMalformed, WriteStage, type StageCounts } from './stage.ts';

export interface DeltaStats extends StageCounts {
  name: string;
}

export interface SyncResult {
  listed: number;
  /** Deltas the operator asked to pass over, recorded as applied with nothing written. */
  skipped: string[];
  alreadyApplied: number;
  applied: DeltaStats[];
  /** Index lines that are not a delta file beside the index. */
  ignored: string[];
  /** Deltas not applied because their period ends before the newest one applied. */
  outdated: string[];
}

export interface SyncOptions {
  batchSize?: number;
  /** A download that sends nothing for this long is given up (ms). */
  idleTimeoutMs?: number;
  onDeltaStart?: (name: string) => void;
  onProgress?: (s: DeltaStats) => void;
  progressEveryMs?: number;
  /** Delta names to record as applied without reading them (a file that cannot be applied). */
  skip?: readonly string[];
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

/** The end of the period a delta's name covers, when it names one. */
function periodEnd(name: string): number | undefined {
  const m = PERIOD.exec(name);
  return m === null ? undefined : Number(m[2]);
}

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

const REDIRECT = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/**
 * A GET whose body is given up after `idleMs` without data. With `origin`,
 * redirects are followed only within it: a delta fetched from elsewhere is
 * not the file the index named.
 */
async function download(
  url: URL,
  idleMs: number,
  origin?: string,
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
  const giveUp = async (res: Response | undefined, why: string): Promise<never> => {
    clearTimeout(timer);
    await res?.body?.cancel().catch(() => {});
    throw new Error(`cannot download ${url.href}: ${why}`);
  };
  let res: Response | undefined;
  let at = url;
  for (let hops = 0; ; hops++) {
    try {
      res = await fetch(at, {
        signal: ctrl.signal,
        headers: { 'accept-encoding': 'identity' },
        redirect: origin === undefined ? 'follow' : 'manual',
      });
    } catch (err) {
      return giveUp(undefined, reason(err));
    }
    if (origin === undefined || !REDIRECT.has(res.status)) break;
    const location = res.headers.get('location');
    let next: URL | undefined;
    try {
      next = location === null ? undefined : new URL(location, at);
    } catch {
      next = undefined;
    }
    if (next === undefined) return giveUp(res, `HTTP ${res.status} without a usable Location`);
    if (next.origin !== origin)
      return giveUp(res, `redirected to ${next.origin}, not followed (only within ${origin})`);
    if (hops === MAX_REDIRECTS) return giveUp(res, `more than ${MAX_REDIRECTS} redirects`);
    await res.body?.cancel().catch(() => {});
    at = next;
  }
  if (!res.ok || res.body === null) return giveUp(res, `HTTP ${res.status}`);
  const raw = Readable.fromWeb(res.body as ReadableStream<Uint8Array>);
  raw.on('data', arm);
  return { body: raw, done: () => clearTimeout(timer) };
}

function reason(err: unknown): string {
  const e = err as Error & { cause?: Error };
  return e.cause?.message ? `${e.message} (${e.cause.message})` : (e.message ?? String(err));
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

/** Lines a stage would count as malformed, read without writing anything. */
async function check(file: string): Promise<{ lines: number; malformed: number }> {
  const c = { lines: 0, malformed: 0 };
  for await (const raw of lines(decoded(createReadStream(file)))) {
    const line = raw.trim();
    if (line === '') continue;
    c.lines++;
    let obj: unknown;
    try {
      obj = JSON.parse(line);
    } catch {
      c.malformed++;
      continue;
    }
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) c.malformed++;
    else if (!isDeletion(obj as Record<string, unknown>)) {
      const parsed = toProduct(obj as Record<string, unknown>);
      if (!parsed.ok && parsed.reason !== 'bad_code') c.malformed++;
    }
  }
  return c;
}

/**
 * Downloads the delta whole into a temporary file, checks it, and only then
 * applies it in one pass: a file refused as "mostly malformed" (an error
 * page, another file under its name) leaves nothing of it committed.
 */
async function applyDelta(
  url: URL,
  origin: string,
  name: string,
  repo: ProductRepository,
  opts: SyncOptions,
): Promise<DeltaStats> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-delta-'));
  const file = join(dir, 'delta');
  const stage = new WriteStage(repo, {
    batchSize: opts.batchSize,
    deletions: true,
    progressEveryMs: opts.progressEveryMs,
    onProgress: opts.onProgress && ((c) => opts.onProgress!({ name, ...c })),
  });
  try {
    const { body, done } = await download(url, opts.idleTimeoutMs ?? 60_000, origin);
    try {
      await pipeline(Readable.from(body), createWriteStream(file));
    } finally {
      done();
    }
    const seen = await check(file);
    if (seen.malformed > 0 && seen.malformed * 2 >= seen.lines)
      throw new MostlyMalformed(seen.malformed, seen.lines);
    for await (const raw of lines(decoded(createReadStream(file)))) await stage.line(raw);
    await stage.finish();
  } catch (err) {
    // An error page or another file under a delta's name must not be recorded as applied.
    const message =
      err instanceof MostlyMalformed
        ? `not a delta file: ${err.malformed} of ${err.lines} lines are not JSON objects`
        : reason(err);
    const e = new Error(message) as Error & { stats: DeltaStats };
    e.stats = { name, ...stage.counts };
    throw e;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { name, ...stage.counts };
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
    // Deltas are fetched beside the index: an index from another host after a redirect is not trusted.
    const { body, done } = await download(index, opts.idleTimeoutMs ?? 60_000, index.origin);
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

  const done = await repo.appliedDeltas();
  const applied = new Set(done.map((d) => d.name));
  const pending = names.filter((n) => !applied.has(n));
  const result: SyncResult = {
    listed: names.length,
    skipped: [],
    alreadyApplied: names.length - pending.length,
    applied: [],
    ignored,
    outdated: [],
  };
  // A delta listed late would write older states over newer ones.
  let newest = Math.max(-Infinity, ...done.map((d) => periodEnd(d.name) ?? -Infinity));
  for (const name of pending) {
    const end = periodEnd(name);
    if (end !== undefined && end < newest) {
      result.outdated.push(name);
      continue;
    }
    if (opts.skip?.includes(name)) {
      await repo.recordDelta(name, 0, 0);
      result.skipped.push(name);
      if (end !== undefined) newest = Math.max(newest, end);
      continue;
    }
    opts.onDeltaStart?.(name);
    let stats: DeltaStats;
    try {
      stats = await applyDelta(new URL(name, index), index.origin, name, repo, opts);
    } catch (err) {
      const partial = (err as { stats?: DeltaStats }).stats;
      const committed = partial === undefined ? 0 : partial.upserted + partial.deleted;
      throw new SyncError(
        `${name}: ${(err as Error).message}; ${committed} changes of it were committed, and the next run applies it again from the start (to pass over it for good: npm run sync -- --skip ${name} URL)`,
        result.applied,
      );
    }
    await repo.recordDelta(name, stats.upserted, stats.deleted);
    result.applied.push(stats);
    if (end !== undefined) newest = Math.max(newest, end);
  }
  return result;
}

/**
 * Products the database does not hold yet, asked of Open Food Facts' product
 * API (v2) and stored like an imported line, so the daily sync updates them
 * later like any other. Their rules for API users are kept: a User-Agent
 * naming us, only the fields we use, and a shared read budget (100 product
 * reads a minute by default) claimed through the database, so every worker
 * and node spends from the same one.
 */
import type { Logger } from 'pino';
import { TAG_MEMBERS, TEXT_LANGUAGES, TEXT_MEMBERS, toProduct, type Product } from '../product.ts';
import type { ProductRepository } from '../repository.ts';

/** The members `toProduct` keeps: nothing else is asked for. */
export const UPSTREAM_FIELDS = [
  'code',
  'lc',
  ...TEXT_MEMBERS,
  ...TEXT_LANGUAGES.map((lc) => `ingredients_text_${lc}` as const),
  'ingredients',
  ...TAG_MEMBERS,
  'nutriments',
] as const;

export interface UpstreamOptions {
  /** The upstream's origin, e.g. https://world.openfoodfacts.org. */
  origin: string;
  userAgent: string;
  /** The whole exchange, body included (ms). */
  timeoutMs: number;
  /** Upstream calls per minute for every process on this database together. */
  perMinute: number;
  /** A larger answer is given up (bytes). */
  maxBytes: number;
  /** How long an upstream "not found" is believed (ms). */
  absentMs: number;
  logger?: Logger;
  now?: () => number;
}

export type Lookup =
  | { kind: 'found'; product: Product }
  | { kind: 'absent' }
  | { kind: 'unavailable'; retryAfterS: number; reason: string };

const REDIRECT = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 3;

/** Seconds from a Retry-After header (delay or HTTP date), within 1 s to an hour. */
export function retryAfterSeconds(header: string | null, now: number): number {
  let s = 60;
  if (header !== null && header.trim() !== '') {
    const n = Number(header.trim());
    if (Number.isFinite(n)) s = n;
    else {
      const at = Date.parse(header);
      if (!Number.isNaN(at)) s = (at - now) / 1000;
    }
  }
  return Math.min(3600, Math.max(1, Math.ceil(s)));
}

class Failure extends Error {
  constructor(
    readonly reason: string,
    readonly retryAfterS = 30,
  ) {
    super(reason);
  }
}

async function readCapped(res: Response, max: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > max) throw new Failure(`answer of ${declared} bytes, over ${max}`);
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw new Failure(`answer over ${max} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class Upstream {
  private readonly inFlight = new Map<string, Promise<Lookup>>();
  private readonly now: () => number;

  constructor(
    private readonly repo: ProductRepository,
    private readonly opts: UpstreamOptions,
  ) {
    this.now = opts.now ?? Date.now;
  }

  /** Asks the upstream for a code the database does not hold; one call at a time per code. */
  lookUp(code: string): Promise<Lookup> {
    let p = this.inFlight.get(code);
    if (p === undefined) {
      p = this.run(code).finally(() => this.inFlight.delete(code));
      this.inFlight.set(code, p);
    }
    return p;
  }

  private async run(code: string): Promise<Lookup> {
    const absentAt = await this.repo.upstreamAbsentAt(code);
    if (absentAt !== undefined && this.now() - absentAt < this.opts.absentMs)
      return { kind: 'absent' };
    const wait = await this.repo.claimUpstreamCall(this.opts.perMinute, 60_000, this.now());
    if (wait > 0) {
      this.opts.logger?.warn({ code, waitMs: wait }, 'upstream budget spent; look-up not made');
      return { kind: 'unavailable', retryAfterS: Math.ceil(wait / 1000), reason: 'budget' };
    }
    const started = performance.now();
    try {
      const product = await this.fetchProduct(code);
      const ms = Math.round(performance.now() - started);
      if (product === undefined) {
        const at = this.now();
        await this.repo.recordMisses([
          { code, count: 0, firstSeen: at, lastSeen: at, upstreamAbsentAt: at },
        ]);
        this.opts.logger?.info({ code, ms, outcome: 'absent' }, 'upstream look-up');
        return { kind: 'absent' };
      }
      await this.repo.upsertMany([product]);
      this.opts.logger?.info({ code, ms, outcome: 'found' }, 'upstream look-up');
      return { kind: 'found', product };
    } catch (err) {
      if (!(err instanceof Failure)) throw err;
      const ms = Math.round(performance.now() - started);
      this.opts.logger?.warn({ code, ms, reason: err.reason }, 'upstream look-up failed');
      return { kind: 'unavailable', retryAfterS: err.retryAfterS, reason: err.reason };
    }
  }

  /** The product, undefined when the upstream does not know it; a Failure otherwise. */
  private async fetchProduct(code: string): Promise<Product | undefined> {
    const { origin, timeoutMs } = this.opts;
    let url = new URL(`/api/v2/product/${code}`, origin);
    url.searchParams.set('fields', UPSTREAM_FIELDS.join(','));
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    try {
      let res: Response;
      for (let hops = 0; ; hops++) {
        res = await fetch(url, {
          signal: ctrl.signal,
          redirect: 'manual',
          headers: { 'user-agent': this.opts.userAgent, accept: 'application/json' },
        });
        if (!REDIRECT.has(res.status)) break;
        await res.body?.cancel().catch(() => {});
        const next = new URL(res.headers.get('location') ?? '', url);
        // Only the configured origin is trusted with our requests and answers.
        if (next.origin !== url.origin || hops === MAX_REDIRECTS)
          throw new Failure(`redirect to ${next.origin}, not followed`);
        url = next;
      }
      if (res.status === 429) {
        await res.body?.cancel().catch(() => {});
        const s = retryAfterSeconds(res.headers.get('retry-after'), this.now());
        // Everyone waits, not only this process.
        await this.repo.pauseUpstream(this.now() + s * 1000);
        throw new Failure('HTTP 429', s);
      }
      if (res.status !== 200 && res.status !== 404) {
        await res.body?.cancel().catch(() => {});
        throw new Failure(`HTTP ${res.status}`);
      }
      const text = await readCapped(res, this.opts.maxBytes);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new Failure('answer is not JSON');
      }
      const b = body as { status?: unknown; product?: unknown } | null;
      if (b === null || typeof b !== 'object') throw new Failure('answer is not a JSON object');
      if (b.status === 0 || (res.status === 404 && b.product === undefined)) return undefined;
      if (b.status !== 1 || b.product === null || typeof b.product !== 'object')
        throw new Failure('answer has no product');
      // Stored under the code asked for, in our canonical form.
      const parsed = toProduct({ ...(b.product as object), code });
      if (!parsed.ok) throw new Failure('answer has no usable product');
      return parsed.product;
    } catch (err) {
      if (err instanceof Failure) throw err;
      if (ctrl.signal.aborted) throw new Failure(`no answer within ${timeoutMs} ms`);
      throw new Failure(`cannot reach the upstream (${(err as Error).message})`);
    } finally {
      clearTimeout(timer);
    }
  }
}

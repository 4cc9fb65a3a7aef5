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
  | { kind: 'unavailable'; retryAfterS: number; reason: string }
  /** The shared budget is spent: queued for a look-up once it is back. */
  | { kind: 'pending'; retryAfterS: number };

/** Codes waiting for the budget to come back, per process; the oldest go first when full. */
const QUEUE_MAX = 1000;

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
  /** Until when this process knows the shared budget is spent: no lock, no query before then. */
  private spentUntil = 0;
  private readonly queue = new Set<string>();
  private drainTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly repo: ProductRepository,
    private readonly opts: UpstreamOptions,
  ) {
    this.now = opts.now ?? Date.now;
  }

  /** Asks the upstream for a code the database does not hold; one call at a time per code. */
  lookUp(code: string): Promise<Lookup> {
    const now = this.now();
    // Decided here and at once: with the budget spent every unknown code would otherwise
    // queue on the budget's cluster-wide lock for a "no".
    if (now < this.spentUntil) return Promise.resolve(this.pending(code, now));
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
    // One look-up of a code for the whole cluster: the others wait for its outcome.
    const start = this.now();
    if (!(await this.repo.claimUpstreamCode(code, start + this.opts.timeoutMs + 1000, start)))
      return this.outcomeElsewhere(code);
    try {
      return await this.claimed(code);
    } finally {
      await this.repo.releaseUpstreamCode(code).catch(() => {});
    }
  }

  /** What another process's look-up of this code came to, once it is done. */
  private async outcomeElsewhere(code: string): Promise<Lookup> {
    for (;;) {
      await new Promise((r) => setTimeout(r, 50));
      const now = this.now();
      const claimed = await this.repo.upstreamCodeClaimed(code, now);
      const product = await this.repo.get(code);
      if (product !== undefined) return { kind: 'found', product };
      const absentAt = await this.repo.upstreamAbsentAt(code);
      if (absentAt !== undefined && now - absentAt < this.opts.absentMs) return { kind: 'absent' };
      if (!claimed) return this.pending(code, now);
    }
  }

  private async claimed(code: string): Promise<Lookup> {
    const now = this.now();
    const wait = await this.repo.claimUpstreamCall(this.opts.perMinute, 60_000, now);
    if (wait > 0) {
      // One line a spent window, not one a request.
      if (now >= this.spentUntil)
        this.opts.logger?.warn({ waitMs: wait }, 'upstream budget spent; look-ups queued');
      this.spentUntil = Math.max(this.spentUntil, now + wait);
      this.scheduleDrain();
      return this.pending(code, now);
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

  private pending(code: string, now: number): Lookup {
    this.queue.delete(code);
    this.queue.add(code);
    if (this.queue.size > QUEUE_MAX) this.queue.delete(this.queue.values().next().value!);
    return { kind: 'pending', retryAfterS: Math.max(1, Math.ceil((this.spentUntil - now) / 1000)) };
  }

  /** Once the budget is back, the queued codes are looked up in the background, oldest first. */
  private scheduleDrain() {
    if (this.drainTimer !== undefined || this.closed) return;
    const delay = Math.max(0, this.spentUntil - this.now());
    this.drainTimer = setTimeout(() => void this.drain(), delay).unref();
  }

  private async drain() {
    this.drainTimer = undefined;
    while (!this.closed && this.queue.size > 0 && this.now() >= this.spentUntil) {
      const code = this.queue.values().next().value!;
      this.queue.delete(code);
      // Already stored by now (another node, the sync): nothing to ask.
      const held = await this.repo.get(code).catch(() => undefined);
      if (held !== undefined) continue;
      await this.lookUp(code).catch(() => undefined);
    }
    if (this.queue.size > 0) this.scheduleDrain();
  }

  /** Codes queued for a look-up, oldest first. */
  queued(): string[] {
    return [...this.queue];
  }

  close() {
    this.closed = true;
    clearTimeout(this.drainTimer);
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

import type { Rules } from './classify/classifier.ts';
import type { LookupMetrics } from './metrics.ts';
import { fault } from './plugins/errors.ts';
import { answerJson, buildReport, reportTag, storedReport } from './report.ts';
import { ReportCache, type Answer } from './report-cache.ts';
import type { Product } from './product.ts';
import type { ProductRepository, StoredAnswer } from './repository.ts';
import type { Upstream } from './upstream/lookup.ts';
import type { MissLog } from './upstream/misses.ts';

export const DEFAULT_MISS_CACHE_MS = 30_000;

export interface LookupOptions {
  repo: ProductRepository;
  publicOrigin: string;
  rules?: Rules;
  /** Reports kept ready to send; 0 turns the cache off. */
  cacheSize: number;
  /** How long a "no such product" answer is kept (ms); 0 keeps none. */
  missCacheMs?: number;
  /** Asked for the codes the database does not hold; without it they are 404 at once. */
  upstream?: Upstream;
  /** Counts the codes answered without a product, cached answers included. */
  misses?: MissLog;
  metrics?: LookupMetrics;
}

export type { Answer };

/**
 * A canonical barcode's answer: its report (200) or `unknown_product` (404),
 * from the cache when the data has not changed since. A cached report comes
 * back as is, not in a promise; a failed read rejects.
 */
export function reportLookup(opts: LookupOptions): (code: string) => Answer | Promise<Answer> {
  // Popular products are scanned again and again: keep their serialised
  // reports until the data changes. An unknown code is often scanned again
  // too (the shopper retries, or many have the same new product): keep its
  // answer a short while, so it costs no database round trip each time.
  const cache = new ReportCache(
    opts.cacheSize,
    opts.repo,
    opts.missCacheMs ?? DEFAULT_MISS_CACHE_MS,
  );

  const unknown = (code: string): Answer => ({
    status: 404,
    json: JSON.stringify({
      ...fault('unknown_product', 'no product with this barcode'),
      productId: code,
    }),
  });

  // Reports are stored with their products; one built by other rules (or code) is
  // rebuilt here and stored again, so a rules change costs each product one slow read.
  const tag = reportTag(opts.rules);
  const rebuilt = (code: string, stamp: unknown, product: Product): string => {
    const report = storedReport(product, opts.rules);
    // Only a shortcut for the next read: a failed write changes no answer.
    opts.repo.storeReport(code, stamp, report).catch(() => {});
    return answerJson(code, report.json, opts.publicOrigin);
  };

  const stored = (code: string, s: StoredAnswer, token: unknown): Answer => {
    const json =
      'json' in s ? answerJson(code, s.json, opts.publicOrigin) : rebuilt(code, s.stamp, s.product);
    const answer = { status: 200, json };
    cache.put(code, answer, token);
    return answer;
  };

  // An embedded database answers without a promise, as the cache does.
  function fromStore(code: string, token: unknown): Answer | Promise<Answer> {
    if (opts.repo.getForAnswerSync === undefined) return fromStoreAsync(code, token);
    let s;
    try {
      s = opts.repo.getForAnswerSync(code, tag);
    } catch (err) {
      metrics?.dbError();
      return Promise.reject(err as Error);
    }
    return s === undefined ? notHeld(code, token) : stored(code, s, token);
  }

  async function fromStoreAsync(code: string, token: unknown): Promise<Answer> {
    let s;
    try {
      s = await opts.repo.getForAnswer(code, tag);
    } catch (err) {
      metrics?.dbError();
      throw err;
    }
    return s === undefined ? notHeld(code, token) : stored(code, s, token);
  }

  async function notHeld(code: string, token: unknown): Promise<Answer> {
    const found = await opts.upstream?.lookUp(code);
    if (found !== undefined) metrics?.upstream(found.kind);
    if (found === undefined || found.kind === 'absent') {
      const answer = unknown(code);
      cache.put(code, answer, token);
      return answer;
    }
    if (found.kind === 'pending') {
      // Not known yet, and not asked of Open Food Facts yet: the app says to try again in a while.
      return {
        status: 404,
        headers: { 'retry-after': String(found.retryAfterS) },
        json: JSON.stringify({
          ...fault('unknown_product', 'no product with this barcode yet; it is being looked up'),
          productId: code,
          lookup: 'pending',
        }),
      };
    }
    if (found.kind === 'unavailable') {
      // The product may well exist: "try later", not "unknown".
      return {
        status: 503,
        headers: { 'retry-after': String(found.retryAfterS) },
        json: JSON.stringify({
          ...fault('upstream_unavailable', 'this product cannot be looked up now; try again later'),
          productId: code,
        }),
      };
    }
    const product = found.product;
    const answer = {
      status: 200,
      json: JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules)),
    };
    cache.put(code, answer, token);
    return answer;
  }

  const metrics = opts.metrics;
  const answer = (code: string): Answer | Promise<Answer> => {
    if (!cache.enabled) {
      metrics?.cache(false);
      return fromStore(code, undefined);
    }
    const token = cache.current();
    const hit = cache.get(code);
    metrics?.cache(hit !== undefined);
    return hit ?? fromStore(code, token);
  };

  const misses = opts.misses;
  if (misses === undefined) return answer;
  const count = (code: string, a: Answer) => {
    if (a.status !== 200) misses.add(code);
    return a;
  };
  return (code) => {
    const a = answer(code);
    return a instanceof Promise ? a.then((x) => count(code, x)) : count(code, a);
  };
}

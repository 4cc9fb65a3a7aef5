import type { Rules } from './classify/classifier.ts';
import { fault } from './plugins/errors.ts';
import { buildReport } from './report.ts';
import { ReportCache, type Answer } from './report-cache.ts';
import type { ProductRepository } from './repository.ts';

export const DEFAULT_MISS_CACHE_MS = 30_000;

export interface LookupOptions {
  repo: ProductRepository;
  publicOrigin: string;
  rules?: Rules;
  /** Reports kept ready to send; 0 turns the cache off. */
  cacheSize: number;
  /** How long a "no such product" answer is kept (ms); 0 keeps none. */
  missCacheMs?: number;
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
    () => opts.repo.changeToken(),
    opts.missCacheMs ?? DEFAULT_MISS_CACHE_MS,
  );

  async function fromStore(code: string, token: unknown): Promise<Answer> {
    const product = await opts.repo.get(code);
    const answer: Answer =
      product === undefined
        ? {
            status: 404,
            json: JSON.stringify({
              ...fault('unknown_product', 'no product with this barcode'),
              productId: code,
            }),
          }
        : {
            status: 200,
            json: JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules)),
          };
    cache.put(code, answer, token);
    return answer;
  }

  return (code) => {
    if (!cache.enabled) return fromStore(code, undefined);
    const token = cache.current();
    return cache.get(code) ?? fromStore(code, token);
  };
}

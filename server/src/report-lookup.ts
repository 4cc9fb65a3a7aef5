import type { Rules } from './classify/classifier.ts';
import { fault } from './plugins/errors.ts';
import { buildReport } from './report.ts';
import { ReportCache } from './report-cache.ts';
import type { ProductRepository } from './repository.ts';

export interface LookupOptions {
  repo: ProductRepository;
  publicOrigin: string;
  rules?: Rules;
  /** Reports kept ready to send; 0 turns the cache off. */
  cacheSize: number;
}

/** An answer's status and JSON text. */
export interface Answer {
  status: number;
  json: string;
}

/**
 * A canonical barcode's answer: its report (200) or `unknown_product` (404),
 * from the cache when the data has not changed since. A cached report comes
 * back as is, not in a promise; a failed read rejects.
 */
export function reportLookup(opts: LookupOptions): (code: string) => Answer | Promise<Answer> {
  // Popular products are scanned again and again: keep their serialised
  // reports until the data changes.
  const cache = new ReportCache(opts.cacheSize, () => opts.repo.changeToken());

  async function fromStore(code: string, token: unknown): Promise<Answer> {
    const product = await opts.repo.get(code);
    if (product === undefined) {
      return {
        status: 404,
        json: JSON.stringify({
          ...fault('unknown_product', 'no product with this barcode'),
          productId: code,
        }),
      };
    }
    const json = JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules));
    cache.put(code, json, token);
    return { status: 200, json };
  }

  return (code) => {
    if (!cache.enabled) return fromStore(code, undefined);
    const token = cache.current();
    const hit = cache.get(code);
    if (hit !== undefined) return { status: 200, json: hit };
    return fromStore(code, token);
  };
}

/**
 * Products to buy instead of one: others of its shelf with nothing to avoid
 * under the default rules, best first, as compact entries from which the
 * device works out their badges under the shopper's own rules.
 */
import type {
  Alternative,
  AlternativesAnswer as Alternatives,
} from '../../contract/alternatives.ts';
import type { Finding, Report } from '../../contract/report.ts';
import type { Rules } from './classify/classifier.ts';
import { fault } from './plugins/errors.ts';
import { reportTag, storedReport } from './report.ts';
import { ReportCache, type Answer } from './report-cache.ts';
import type { ProductRepository, ShelfEntry, StoredAnswer } from './repository.ts';
import { countryMask, fitForShelf, shelfCategories } from './shelf.ts';

export const DEFAULT_ALTERNATIVES = 10;
export const MAX_ALTERNATIVES = 30;
export type { Alternative, Alternatives };
/** Others a category needs to be a shelf; the more specific ones with fewer come first. */
export const MIN_SHELF = 5;
/** Products read from a shelf beyond the limit, for the country of sale to reorder. */
const WINDOW = 30;

/** A finding can change a badge under other rules only when a rule decides it or it weighs already. */
function compactFindings(findings: readonly Finding[]): Alternative['findings'] {
  return findings
    .filter((f) => f.byRule || f.level !== 'none')
    .map((f) => ({
      topic: f.topic,
      level: f.level,
      byRule: f.byRule,
      lists: f.lists,
      listed: f.listed,
      ...(f.additive !== undefined ? { additive: f.additive } : {}),
    }));
}

function entry(r: Report): Alternative {
  return {
    productId: r.productId,
    identity: r.identity,
    tavrelLabels: r.tavrelLabels,
    findings: compactFindings(r.findings),
  };
}

/**
 * The categories to take alternatives from, most specific first: those
 * smaller than a shelf, then the smallest that is one. Categories of the
 * same size (all the large ones, of which no more were read) go by their
 * place in the product's list, the later the more specific.
 */
export function pickShelves(categories: readonly string[], sizes: readonly number[]): string[] {
  const order = categories
    .map((c, i) => ({ c, i, n: sizes[i]! }))
    .filter((x) => x.n > 0)
    .sort((a, b) => a.n - b.n || b.i - a.i);
  // Counts may include the product itself.
  const shelf = order.findIndex((x) => x.n > MIN_SHELF);
  return (shelf < 0 ? order : order.slice(0, shelf + 1)).map((x) => x.c);
}

/** Shelf entries in the order offered: category by category, each by rank, then country, then code. */
export function rankEntries(
  perShelf: readonly ShelfEntry[][],
  exclude: string,
  countries: number,
  soldIn: ReadonlyMap<string, number>,
): ShelfEntry[] {
  const seen = new Set([exclude]);
  const out: ShelfEntry[] = [];
  const elsewhere = (e: ShelfEntry) => (((soldIn.get(e.code) ?? 0) & countries) !== 0 ? 0 : 1);
  for (const entries of perShelf) {
    const fresh = entries.filter((e) => !seen.has(e.code));
    fresh.sort(
      (a, b) =>
        a.rank - b.rank ||
        elsewhere(a) - elsewhere(b) ||
        (a.code < b.code ? -1 : a.code > b.code ? 1 : 0),
    );
    for (const e of fresh) {
      seen.add(e.code);
      out.push(e);
    }
  }
  return out;
}

export interface AlternativesOptions {
  repo: ProductRepository;
  publicOrigin: string;
  rules?: Rules;
  /** Answers kept, by code and limit; 0 turns the cache off. */
  cacheSize: number;
}

/** A canonical barcode's alternatives, up to `limit` (validated by the caller). */
export function alternativesLookup(
  opts: AlternativesOptions,
): (code: string, limit: number) => Promise<Answer> {
  const { repo } = opts;
  // Any write may change another product's alternatives: every answer goes, whatever the codes.
  const cache = new ReportCache(opts.cacheSize, {
    changeToken: () => repo.changeToken(),
    changedSince: () => 'all',
  });
  const tag = reportTag(opts.rules);

  // A report stored by other rules, or missing, is built again: the product may no longer fit.
  const report = (s: StoredAnswer): Report =>
    'json' in s
      ? (JSON.parse(s.json) as Report)
      : (JSON.parse(storedReport(s.product, opts.rules).json) as Report);

  const answer = (body: Alternatives): Answer => ({ status: 200, json: JSON.stringify(body) });

  async function build(code: string, limit: number): Promise<Answer> {
    const product = await repo.get(code);
    if (product === undefined)
      return {
        status: 404,
        json: JSON.stringify({
          ...fault('unknown_product', 'no product with this barcode'),
          productId: code,
        }),
      };
    const categories = shelfCategories(product);
    if (categories.length === 0)
      return answer({ productId: code, category: null, alternatives: [], reason: 'no_category' });
    // Read once: how many each holds (up to the number read) tells the specific from the broad.
    const windows = await repo.shelves(categories, limit + WINDOW);
    const chosen = pickShelves(
      categories,
      windows.map((w) => w.length),
    );
    const perShelf = chosen.map((c) => windows[categories.indexOf(c)]!);
    const entries = perShelf.flat();
    const soldIn = entries.every((e) => e.countries !== undefined)
      ? new Map(entries.map((e) => [e.code, e.countries!]))
      : await repo.shelfCountries([...new Set(entries.map((e) => e.code))]);
    const ranked = rankEntries(perShelf, code, countryMask(product.countries_tags), soldIn);
    const alternatives: Alternative[] = [];
    // Read as many as asked for, then more for any found unfit since it was filed.
    for (let from = 0; alternatives.length < limit && from < ranked.length;) {
      const batch = ranked.slice(from, from + limit - alternatives.length);
      from += batch.length;
      const stored = await repo.getManyForAnswer(
        batch.map((e) => e.code),
        tag,
      );
      for (const e of batch) {
        const s = stored.get(e.code);
        if (s === undefined) continue;
        const r = report(s);
        if (fitForShelf(r)) alternatives.push(entry(r));
      }
    }
    const body: Alternatives = {
      productId: code,
      category: alternatives.length > 0 ? chosen.at(-1)! : null,
      alternatives,
    };
    if (alternatives.length === 0) body.reason = 'no_alternative';
    // Bundled pictures are stored as "/images/…": the same origin as in reports.
    return { status: 200, json: withOrigin(body, opts.publicOrigin) };
  }

  return async (code, limit) => {
    const key = `${code}/${limit}`;
    if (!cache.enabled) return build(code, limit);
    const token = cache.current();
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const a = await build(code, limit);
    cache.put(key, a, token);
    return a;
  };
}

function withOrigin(body: Alternatives, origin: string): string {
  for (const a of body.alternatives) {
    const image = a.identity.image;
    if (image?.startsWith('/images/')) a.identity = { ...a.identity, image: origin + image };
  }
  return JSON.stringify(body);
}

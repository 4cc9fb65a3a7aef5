/**
 * Where a product stands among others to buy instead: the categories it is
 * filed under, its place there and where it is sold. Only a product with a
 * list of ingredients and nothing to avoid under the default rules is filed.
 */
import type { Finding, Report } from '../../contract/report.ts';
import type { Product } from './product.ts';

/** How a product is filed: one row per category. */
export interface Shelf {
  categories: string[];
  /** Lower is better: fewer doubts, then a halal certification, a name, a picture. */
  rank: number;
  /** Bits of `COUNTRIES` where it is sold. */
  countries: number;
}

/**
 * The categories a product is filed under, at most this many: real products
 * have a dozen at most, a vandalised one could list a thousand. The last
 * ones are kept, as Open Food Facts lists the broad ones first.
 */
export const MAX_SHELVES = 20;

// Placeholders some products carry in place of a category.
const NOT_CATEGORIES = new Set(['en:null', 'en:none', 'en:undefined', 'en:unknown', 'en:other']);

/** Where a product is sold, the countries where Open Food Facts has the most products; one bit each. */
export const COUNTRIES = [
  'en:france',
  'en:united-states',
  'en:germany',
  'en:spain',
  'en:italy',
  'en:belgium',
  'en:switzerland',
  'en:united-kingdom',
  'en:canada',
  'en:netherlands',
  'en:portugal',
  'en:austria',
  'en:poland',
  'en:sweden',
  'en:ireland',
  'en:luxembourg',
  'en:denmark',
  'en:romania',
  'en:czech-republic',
  'en:hungary',
  'en:australia',
  'en:mexico',
  'en:brazil',
  'en:morocco',
  'en:algeria',
  'en:tunisia',
  'en:turkey',
  'en:india',
  'en:saudi-arabia',
  'en:united-arab-emirates',
  'en:russia',
] as const;
const COUNTRY_BIT = new Map<string, number>(COUNTRIES.map((c, i) => [c, 1 << i]));

export function countryMask(tags: readonly string[] | undefined): number {
  let mask = 0;
  for (const t of tags ?? []) mask |= COUNTRY_BIT.get(t) ?? 0;
  return mask;
}

/** The product's categories worth filing under, broad to specific, without repeats. */
export function shelfCategories(p: Product): string[] {
  const seen = new Set<string>();
  for (const t of p.categories_tags ?? []) {
    if (!NOT_CATEGORIES.has(t) && /^[a-z]{2,3}:./.test(t)) {
      seen.delete(t);
      seen.add(t);
    }
  }
  return [...seen].slice(-MAX_SHELVES);
}

/** Badges that keep a product off the shelves: something to avoid, no list to judge, a drink. */
const UNFIT = new Set<string>(['suspect', 'noIngredient', 'alcoholDrink']);

/** Whether a report under the default rules may be offered instead of another product. */
export function fitForShelf(r: Pick<Report, 'tavrelLabels' | 'findings'>): boolean {
  return !r.tavrelLabels.some((l) => UNFIT.has(l)) && !r.findings.some((f) => f.level === 'avoid');
}

const doubts = (findings: readonly Finding[]) =>
  findings.reduce((n, f) => n + (f.level === 'doubt' ? 1 : 0), 0);

/** The rank of a fit report (see `Shelf.rank`). */
export function shelfRank(r: Pick<Report, 'tavrelLabels' | 'findings' | 'identity'>): number {
  return (
    Math.min(doubts(r.findings), 15) * 16 +
    (r.tavrelLabels.includes('halal') ? 0 : 8) +
    (r.identity.name !== undefined ? 0 : 4) +
    (r.identity.image !== undefined ? 0 : 2)
  );
}

/** How the product is filed, or null when it is not: unfit, or in no category. */
export function shelfOf(p: Product, r: Report): Shelf | null {
  if (!fitForShelf(r)) return null;
  const categories = shelfCategories(p);
  if (categories.length === 0) return null;
  return { categories, rank: shelfRank(r), countries: countryMask(p.countries_tags) };
}

// Full-size dump lines (server-full-records.mts) whose categories and countries follow the shape of
// Open Food Facts' own: a few huge categories (a third of all products under the plant-based foods,
// a fifth under the snacks), a fan of subcategories whose sizes fall off as a power law, a long tail
// of categories only contributors use ("fr:…", most with a handful of products), products filed
// under two branches at once, and about one product in eight with no category at all.
import { Readable } from 'node:stream';
import { fullSizeTemplates } from './server-full-records.mts';

const ROOTS: [string, number][] = [
  ['en:plant-based-foods-and-beverages', 30],
  ['en:snacks', 20],
  ['en:beverages', 12],
  ['en:dairies', 8],
  ['en:meats-and-their-products', 6],
  ['en:meals', 5],
  ['en:groceries', 5],
  ['en:breakfasts', 4],
  ['en:condiments', 4],
  ['en:desserts', 3],
  ['en:frozen-foods', 3],
  ['en:fishes', 2],
];
/** Children of a category at each depth below the roots, and the chance to stop before each. */
const FANOUT = [40, 30, 20, 12];
const STOP = [0.05, 0.2, 0.35, 0.5];
const TAIL = 200_000;
const COUNTRIES: [string, number][] = [
  ['en:france', 55],
  ['en:united-states', 15],
  ['en:germany', 8],
  ['en:spain', 6],
  ['en:italy', 5],
  ['en:belgium', 4],
  ['en:switzerland', 3],
  ['en:morocco', 2],
  ['en:japan', 2],
];

function rng(seed: number) {
  let a = (seed * 2654435761) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Cumulative weights of a power law over n choices (rank k weighs 1 / (k + 1)^1.1). */
function zipf(n: number): Float64Array {
  const c = new Float64Array(n);
  let sum = 0;
  for (let k = 0; k < n; k++) c[k] = sum += 1 / (k + 1) ** 1.1;
  for (let k = 0; k < n; k++) c[k]! /= sum;
  return c;
}
function pick(cum: Float64Array, r: number): number {
  let lo = 0;
  let hi = cum.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cum[mid]! < r) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
const weights = (xs: [string, number][]) => {
  const total = xs.reduce((n, [, w]) => n + w, 0);
  let acc = 0;
  return Float64Array.from(xs, ([, w]) => (acc += w / total));
};
const ROOT_CUM = weights(ROOTS);
const COUNTRY_CUM = weights(COUNTRIES);
const FAN_CUM = FANOUT.map(zipf);
const TAIL_CUM = zipf(TAIL);

/** Files under one root and some of its descendants; gives how many steps below the root. */
function branch(r: () => number, out: string[]): number {
  let tag = ROOTS[pick(ROOT_CUM, r())]![0];
  out.push(tag);
  let d = 0;
  for (; d < FANOUT.length && r() >= STOP[d]!; d++) {
    tag = `${tag}-${pick(FAN_CUM[d]!, r())}`;
    out.push(tag);
  }
  return d;
}

/**
 * Product i's categories (broad first) and countries, the same on every call; `depth` is how far
 * below a root its most specific category is (-1: none).
 */
export function shelfOfLine(i: number): {
  categories: string[];
  countries: string[];
  depth: number;
} {
  const r = rng(i + 1);
  const categories: string[] = [];
  let depth = -1;
  if (r() >= 0.12) {
    depth = branch(r, categories);
    if (r() < 0.3) depth = Math.max(depth, branch(r, categories));
    if (r() < 0.1) {
      categories.push(`fr:rayon-${pick(TAIL_CUM, r())}`);
      depth = FANOUT.length + 1;
    }
  }
  const countries = [COUNTRIES[pick(COUNTRY_CUM, r())]![0]];
  if (r() < 0.15) countries.push('en:belgium');
  return { categories: [...new Set(categories)], countries, depth };
}

const code = (i: number) => String(2_000_000_000_000 + i);

/** `lines` full-size lines with these categories and countries, made as they are read. */
export function shelvedDump(lines: number): Readable {
  // Each template cut around its code, categories and countries.
  const parts = fullSizeTemplates().templates.map((t) => {
    const o = JSON.parse(t) as Record<string, unknown>;
    o.categories_tags = o.categories_hierarchy = '@@CATS@@';
    o.countries_tags = o.countries_hierarchy = '@@CTRY@@';
    return JSON.stringify(o)
      .split(/"@@(CODE|CATS|CTRY)@@"/)
      .map((s, k) => (k % 2 === 1 ? s : Buffer.from(s)));
  });
  let i = 0;
  return new Readable({
    read() {
      const chunk: Buffer[] = [];
      let size = 0;
      while (i < lines && size < 1 << 20) {
        const s = shelfOfLine(i);
        const cats = Buffer.from(JSON.stringify(s.categories));
        const ctry = Buffer.from(JSON.stringify(s.countries));
        const c = Buffer.from(`"${code(i)}"`);
        for (const p of parts[i % parts.length]!) {
          const b = p === 'CODE' ? c : p === 'CATS' ? cats : p === 'CTRY' ? ctry : (p as Buffer);
          chunk.push(b);
          size += b.length;
        }
        chunk.push(Buffer.from('\n'));
        size++;
        i++;
      }
      this.push(chunk.length === 0 ? null : Buffer.concat(chunk, size));
    },
  });
}

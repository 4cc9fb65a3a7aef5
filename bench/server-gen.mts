// Generated Open Food Facts-like products for the service benchmarks.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

const WORDS = [
  'sucre',
  'farine de blé',
  'eau',
  'sel',
  'huile de tournesol',
  'lait écrémé en poudre',
  'beurre',
  'œufs',
  'amidon de maïs',
  'sirop de glucose',
  'cacao maigre',
  'noisettes',
  'levure',
  'arôme naturel de vanille',
  'jus de citron',
  'tomates',
  'oignons',
  'ail',
  'poivre',
  'crème',
  'fromage',
  'riz',
  'semoule de blé dur',
  'huile de palme',
  'lactosérum',
  'gélatine',
  'viande de porc',
  'poulet',
  'viande de bœuf',
  'vin blanc',
  'rhum',
  'gélatine de poisson',
  'vinaigre de vin',
  'émulsifiant : lécithine de soja',
  'émulsifiant : E471',
  'colorant : carmins',
  'épaississant : gomme xanthane',
];
const ADDITIVES = [
  'en:e330',
  'en:e322',
  'en:e471',
  'en:e120',
  'en:e415',
  'en:e500',
  'en:e631',
  'en:e440',
  'en:e250',
];
const CATEGORIES = [
  'en:snacks',
  'en:biscuits',
  'en:beverages',
  'en:meals',
  'en:alcoholic-beverages',
  'en:desserts',
];

/**
 * Linear congruential generator: the same seed gives the same sequence, so repeated runs write
 * identical products.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1664525 is about 7.1e15), so it is exact before `>>> 0`
    // reduces it modulo 2^32.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Builds a valid EAN-13 from an index: prefix 20, the index padded to ten digits, then the check
 * digit. Index 1 gives 200000000001, weighted sum 1×3 + 2×1 = 5, check digit 5, so 2000000000015.
 * An index over ten digits would make the code too long.
 */
export function benchCode(i: number): string {
  const body = '20' + String(i).padStart(10, '0');
  let sum = 0;
  for (let k = 0; k < 12; k++) sum += (body.charCodeAt(11 - k) - 48) * (k % 2 === 0 ? 3 : 1);
  // The outer modulo turns 10 into 0 when the sum is a multiple of ten.
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * Product i depends on the seed and i but not on n, so a shorter dump is a prefix of a longer one.
 * Adding, removing or reordering a draw changes the values that follow.
 */
export function* generateProducts(n: number, seed = 42): Generator<Record<string, unknown>> {
  const r = rng(seed);
  const pick = <T,>(xs: T[]) => xs[Math.floor(r() * xs.length)]!;
  for (let i = 0; i < n; i++) {
    const count = 4 + Math.floor(r() * 10);
    const ing: string[] = [];
    for (let k = 0; k < count; k++) ing.push(pick(WORDS));
    const p: Record<string, unknown> = {
      code: benchCode(i),
      lc: 'fr',
      product_name: `Produit ${i}`,
      product_name_fr: `Produit ${i}`,
      brands: `Marque ${i % 997}`,
      image_front_url: `https://images.example.invalid/${i}.jpg`,
      ingredients_text_fr: ing.join(', ') + '.',
      additives_tags: [pick(ADDITIVES), pick(ADDITIVES)],
      labels_tags: r() < 0.1 ? ['en:halal'] : [],
      categories_tags: [pick(CATEGORIES)],
      nutriments: {
        sugars_100g: Math.round(r() * 600) / 10,
        fat_100g: Math.round(r() * 400) / 10,
        salt_100g: Math.round(r() * 30) / 10,
      },
      // Real dump lines carry many members we drop on import.
      countries_tags: ['en:france'],
      nova_group: 1 + Math.floor(r() * 4),
      ecoscore_grade: pick(['a', 'b', 'c', 'd', 'e']),
    };
    yield p;
  }
}

export async function writeDump(path: string, n: number): Promise<void> {
  const out = createWriteStream(path);
  for (const p of generateProducts(n)) {
    // Waiting for drain keeps a large dump from piling up in memory.
    if (!out.write(JSON.stringify(p) + '\n')) await once(out, 'drain');
  }
  out.end();
  // Callers read the file next, so return only once everything is flushed.
  await once(out, 'finish');
}

/** A delta file as Open Food Facts publishes them (gzip JSONL): n changed products, one in a hundred marked deleted. */
export async function writeDelta(path: string, n: number): Promise<void> {
  const { createGzip } = await import('node:zlib');
  const { pipeline } = await import('node:stream/promises');
  const { Readable } = await import('node:stream');
  async function* lines() {
    let i = 0;
    // Same codes as the dump but another seed, so the delta updates existing products with
    // different contents.
    for (const p of generateProducts(n, 7)) {
      // Indexes 99, 199 and so on become deletions; below 100 products there are none.
      yield (
        JSON.stringify(
          i % 100 === 99
            ? { code: p.code, deleted: 'on' }
            : { ...p, product_name: `${p.product_name as string} (modifié)` },
        ) + '\n'
      );
      i++;
    }
  }
  await pipeline(Readable.from(lines()), createGzip(), createWriteStream(path));
}

// Full-size dump lines made from the real records in server/data/real/: each record, which keeps only
// the members the service reads, gets back the members a line of the full dump carries beside them
// (image metadata, per-serving nutriments, hierarchies, keywords, score data, richer ingredient
// nodes), derived from its own values, so that lines weigh what the real dump's do (median ~14 KB).
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';

const REAL = new URL('../server/data/real/products.jsonl', import.meta.url);
const NUTRIENTS = [
  'energy',
  'energy-kcal',
  'energy-kj',
  'fat',
  'saturated-fat',
  'carbohydrates',
  'sugars',
  'fiber',
  'proteins',
  'salt',
  'sodium',
  'calcium',
  'iron',
  'vitamin-c',
  'fruits-vegetables-nuts-estimate-from-ingredients',
  'nova-group',
  'nutrition-score-fr',
  'carbon-footprint-from-known-ingredients',
];

type Rec = Record<string, unknown> & { code: string };

function widen(r: Rec, seed: number): Rec {
  const words = `${r.product_name ?? ''} ${r.brands ?? ''} ${r.ingredients_text ?? ''}`
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 2)
    .slice(0, 60);
  const tags = (k: string) => (Array.isArray(r[k]) ? (r[k] as string[]) : []);
  const nutriments: Record<string, unknown> = { ...(r.nutriments as object) };
  NUTRIENTS.forEach((n, i) => {
    const v = Math.round(((seed * 7 + i * 13) % 997) * 10) / 100;
    for (const suffix of [
      '',
      '_100g',
      '_serving',
      '_value',
      '_prepared',
      '_prepared_100g',
      '_prepared_serving',
      '_prepared_value',
    ])
      nutriments[`${n}${suffix}`] = v;
    nutriments[`${n}_unit`] = i % 3 ? 'g' : 'kcal';
  });
  const images: Record<string, unknown> = {};
  for (const [i, kind] of ['front', 'ingredients', 'nutrition', 'packaging'].entries())
    for (const lc of ['fr', 'en'])
      images[`${kind}_${lc}`] = {
        imgid: String(i + 1),
        rev: String(10 + i),
        angle: 0,
        geometry: '0x0-0-0',
        normalize: null,
        white_magic: null,
        sizes: Object.fromEntries(
          ['100', '200', '400', 'full'].map((s) => [s, { w: Number(s) || 1200, h: 900 }]),
        ),
      };
  for (let i = 1; i <= 6; i++)
    images[String(i)] = {
      uploaded_t: 1_600_000_000 + seed + i,
      uploader: `contributor-${(seed + i) % 97}`,
      sizes: { 100: { w: 75, h: 100 }, 400: { w: 300, h: 400 }, full: { w: 1500, h: 2000 } },
    };
  const ingredients = Array.isArray(r.ingredients)
    ? (r.ingredients as Record<string, unknown>[]).map((ing, i) => ({
        ...ing,
        percent_estimate: 100 / (i + 2),
        percent_max: 100 / (i + 1),
        percent_min: 0,
        is_in_taxonomy: 1,
        ciqual_food_code: String(10_000 + ((seed + i) % 9000)),
        ecobalyse_code: `code-${(seed + i) % 500}`,
        from_palm_oil: 'no',
        rank: i + 1,
      }))
    : undefined;
  return {
    ...r,
    ...(ingredients ? { ingredients } : {}),
    nutriments,
    images,
    _keywords: words,
    categories_hierarchy: tags('categories_tags'),
    ingredients_hierarchy: tags('ingredients_tags'),
    ingredients_original_tags: tags('ingredients_tags'),
    additives_original_tags: tags('additives_tags'),
    labels_hierarchy: tags('labels_tags'),
    countries_hierarchy: tags('countries_tags'),
    data_quality_info_tags: NUTRIENTS.map((n) => `en:${n}-value-computed`),
    data_quality_warnings_tags: NUTRIENTS.slice(0, 8).map((n) => `en:${n}-value-unusual`),
    states_tags: NUTRIENTS.slice(0, 14).map(
      (n, i) => `en:${n}-${i % 2 ? 'completed' : 'to-be-checked'}`,
    ),
    editors_tags: Array.from({ length: 12 }, (_, i) => `contributor-${(seed + i) % 97}`),
    ecoscore_data: {
      adjustments: {
        origins_of_ingredients: {
          aggregated_origins: [{ origin: 'en:unknown', percent: 100 }],
          epi_score: 0,
          epi_value: -5,
          origins_from_origins_field: ['en:unknown'],
          transportation_scores: Object.fromEntries(
            ['fr', 'be', 'de', 'es', 'it', 'nl', 'ch', 'uk'].map((c) => [c, 0]),
          ),
        },
        packaging: { non_recyclable_and_non_biodegradable_materials: 0, value: -10 },
      },
      agribalyse: {
        co2_agriculture: 1.2,
        co2_consumption: 0,
        co2_distribution: 0.02,
        co2_packaging: 0.3,
        co2_processing: 0.4,
        co2_total: 2.1,
        ef_total: 0.3,
        name_fr: String(r.product_name ?? ''),
        score: 60,
      },
      missing: { labels: 1, origins: 1, packagings: 1 },
      status: 'known',
    },
    ingredients_text_with_allergens: r.ingredients_text,
    ingredients_text_with_allergens_fr: r.ingredients_text_fr ?? r.ingredients_text,
    last_modified_t: 1_700_000_000 + seed,
    created_t: 1_500_000_000 + seed,
  };
}

/** One template line per real record, its code replaced by `@@CODE@@`, and the median line length. */
export function fullSizeTemplates(): { templates: string[]; medianBytes: number } {
  const recs = readFileSync(REAL, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Rec);
  const templates = recs.map((r, i) =>
    JSON.stringify({ ...widen(r, i), code: '@@CODE@@' }).replace('"@@CODE@@"', '"@@CODE@@"'),
  );
  const sizes = templates.map((t) => Buffer.byteLength(t)).sort((a, b) => a - b);
  return { templates, medianBytes: sizes[Math.floor(sizes.length / 2)]! };
}

/** Line i: template i mod n with a code of its own (valid 13 digits, distinct for every i). */
export function fullSizeLine(templates: string[], i: number): string {
  return templates[i % templates.length]!.replace('@@CODE@@', String(2_000_000_000_000 + i));
}

/** `lines` full-size lines as a stream, made as they are read (nothing kept on disk or in memory). */
export function fullSizeDump(lines: number, from = 0): Readable {
  // Bytes around the code, encoded once: making a line costs a copy, not a UTF-8 encoding.
  const parts = fullSizeTemplates().templates.map((t) =>
    t.split('@@CODE@@').map((half) => Buffer.from(half)),
  );
  const newline = Buffer.from('\n');
  let i = from;
  const end = from + lines;
  return new Readable({
    read() {
      const chunk: Buffer[] = [];
      let size = 0;
      while (i < end && size < 1 << 20) {
        const [head, tail] = parts[i % parts.length]!;
        const code = Buffer.from(String(2_000_000_000_000 + i++));
        chunk.push(head!, code, tail!, newline);
        size += head!.length + code.length + tail!.length + 1;
      }
      this.push(chunk.length === 0 ? null : Buffer.concat(chunk, size));
    },
  });
}

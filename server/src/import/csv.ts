/**
 * The Open Food Facts CSV export: tab-separated, one product per line, a
 * header row naming the columns, tabs and newlines already removed from the
 * values (so no quoting to undo), list columns ("…_tags") joined by commas
 * and the nutriments flattened into columns such as "sugars_100g".
 */

const TEXT_COLUMNS = [
  'code',
  'lc',
  'product_name',
  'product_name_fr',
  'brands',
  'image_front_url',
  'image_url',
  'ingredients_text',
  'ingredients_text_fr',
] as const;
const TAG_COLUMNS = ['ingredients_tags', 'ingredients_analysis_tags', 'additives_tags', 'labels_tags', 'categories_tags'] as const;
const NUTRIENT_COLUMNS = ['sugars_100g', 'fat_100g', 'salt_100g'] as const;

export interface CsvHeader {
  index: Map<string, number>;
}

export function parseCsvHeader(line: string): CsvHeader | undefined {
  const cells = line.split('\t').map((c) => c.trim().replace(/^\uFEFF/, ''));
  const index = new Map<string, number>();
  cells.forEach((c, i) => {
    if (!index.has(c)) index.set(c, i);
  });
  return index.has('code') ? { index } : undefined;
}

const NUMBER = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]+)?$/;

/** A row as the same object shape a dump line has, or undefined when it has no cells. */
export function csvRowToObject(h: CsvHeader, line: string): Record<string, unknown> | undefined {
  const cells = line.split('\t');
  if (cells.length < 2) return undefined;
  const cell = (name: string): string | undefined => {
    const i = h.index.get(name);
    if (i === undefined) return undefined;
    const v = cells[i]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const out: Record<string, unknown> = {};
  for (const c of TEXT_COLUMNS) {
    const v = cell(c);
    if (v !== undefined) out[c] = v;
  }
  for (const c of TAG_COLUMNS) {
    const v = cell(c);
    if (v !== undefined) out[c] = v.split(',').map((t) => t.trim()).filter((t) => t !== '');
  }
  const nutriments: Record<string, unknown> = {};
  for (const c of NUTRIENT_COLUMNS) {
    const v = cell(c);
    // The CSV only has text; numbers go back to numbers like in the dump.
    if (v !== undefined) nutriments[c] = NUMBER.test(v) ? Number(v) : v;
  }
  if (Object.keys(nutriments).length > 0) out.nutriments = nutriments;
  return out;
}

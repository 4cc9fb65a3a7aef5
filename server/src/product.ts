import { normaliseBarcode } from './barcode.ts';

/** Parsed ingredient node, as in the Open Food Facts `ingredients` member. */
export interface OffIngredient {
  id?: string;
  text?: string;
  /** Open Food Facts' own reading of the ingredient: "yes", "no" or "maybe". */
  vegan?: string;
  vegetarian?: string;
  ingredients?: OffIngredient[];
}

export type NutrientValue = number | string;

/**
 * The part of an Open Food Facts product that the service keeps. Member
 * names follow the export so that a stored row reads like a dump line.
 */
export interface Product {
  code: string;
  lc?: string;
  product_name?: string;
  product_name_fr?: string;
  brands?: string;
  image_front_url?: string;
  image_url?: string;
  ingredients_text?: string;
  ingredients_text_fr?: string;
  ingredients?: OffIngredient[];
  /** Taxonomy ids of the ingredients, parents included (the CSV export's only parsed form). */
  ingredients_tags?: string[];
  /** Product-level verdicts such as "en:vegan" or "en:non-vegetarian". */
  ingredients_analysis_tags?: string[];
  additives_tags?: string[];
  labels_tags?: string[];
  categories_tags?: string[];
  nutriments?: {
    sugars_100g?: NutrientValue;
    fat_100g?: NutrientValue;
    salt_100g?: NutrientValue;
  };
}

export type ProductParse =
  | { ok: true; product: Product }
  | { ok: false; reason: 'not_object' | 'bad_code' };

const MAX_INGREDIENT_DEPTH = 6;

function text(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function tags(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out = v.filter((t): t is string => typeof t === 'string' && t !== '');
  return out.length > 0 ? out : undefined;
}

// Numbers stay numbers and texts stay texts: the app shows them as sent.
function nutrient(v: unknown): NutrientValue | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return text(v);
}

function ingredients(v: unknown, depth: number): OffIngredient[] | undefined {
  if (!Array.isArray(v) || depth > MAX_INGREDIENT_DEPTH) return undefined;
  const out: OffIngredient[] = [];
  for (const item of v) {
    if (item === null || typeof item !== 'object') continue;
    const src = item as Record<string, unknown>;
    const node: OffIngredient = {};
    const id = text(src.id);
    const t = text(src.text);
    if (id !== undefined) node.id = id;
    if (t !== undefined) node.text = t;
    for (const key of ['vegan', 'vegetarian'] as const) {
      const v = text(src[key]);
      if (v !== undefined) node[key] = v;
    }
    const sub = ingredients(src.ingredients, depth + 1);
    if (sub !== undefined) node.ingredients = sub;
    if (node.id !== undefined || node.text !== undefined) out.push(node);
  }
  return out.length > 0 ? out : undefined;
}

/**
 * Keeps the members we use from one export object (a dump line or a CSV
 * row turned into an object) and drops everything else, which in the full
 * dump is most of each line.
 */
export function toProduct(raw: unknown): ProductParse {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, reason: 'not_object' };
  }
  const src = raw as Record<string, unknown>;
  const rawCode = typeof src.code === 'number' ? String(src.code) : src.code;
  const code = normaliseBarcode(typeof rawCode === 'string' ? rawCode.trim() : rawCode);
  if (!code.ok) return { ok: false, reason: 'bad_code' };

  const p: Product = { code: code.code };
  const lc = text(src.lc);
  if (lc !== undefined) p.lc = lc;
  for (const key of [
    'product_name',
    'product_name_fr',
    'brands',
    'image_front_url',
    'image_url',
    'ingredients_text',
    'ingredients_text_fr',
  ] as const) {
    const v = text(src[key]);
    if (v !== undefined) p[key] = v;
  }
  const ing = ingredients(src.ingredients, 0);
  if (ing !== undefined) p.ingredients = ing;
  for (const key of ['ingredients_tags', 'ingredients_analysis_tags', 'additives_tags', 'labels_tags', 'categories_tags'] as const) {
    const v = tags(src[key]);
    if (v !== undefined) p[key] = v;
  }
  const n = src.nutriments;
  if (n !== null && typeof n === 'object' && !Array.isArray(n)) {
    const nsrc = n as Record<string, unknown>;
    const out: NonNullable<Product['nutriments']> = {};
    for (const key of ['sugars_100g', 'fat_100g', 'salt_100g'] as const) {
      const v = nutrient(nsrc[key]);
      if (v !== undefined) out[key] = v;
    }
    if (Object.keys(out).length > 0) p.nutriments = out;
  }
  return { ok: true, product: p };
}

import type { NutrientValue } from '../../contract/report.ts';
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

/** A label's ingredient text in one language, named as in the export ("ingredients_text_pl"). */
export type LanguageTextKey = `ingredients_text_${string}`;

/**
 * The languages whose texts the live look-up asks for by name (Open Food
 * Facts answers only the fields it is asked): the European Union's official
 * languages, Turkish, Arabic and the languages written in its script that
 * Europe's shops meet, Bosnian, Serbian, Montenegrin and Albanian.
 */
export const TEXT_LANGUAGES = [
  'bg',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'et',
  'fi',
  'ga',
  'hr',
  'hu',
  'it',
  'lt',
  'lv',
  'mt',
  'nl',
  'pl',
  'pt',
  'ro',
  'sk',
  'sl',
  'sv',
  'tr',
  'ar',
  'fa',
  'ur',
  'ps',
  'ku',
  'bs',
  'sr',
  'sh',
  'cnr',
  'sq',
] as const;

/** The export members that hold one language's ingredient text: a two- or three-letter code. */
export const LANGUAGE_TEXT = /^ingredients_text_([a-z]{2,3})$/;

/**
 * The part of an Open Food Facts product that the service keeps. Member
 * names follow the export so that a stored row reads like a dump line.
 * Besides the main text, every language's text the record has is kept
 * (`ingredients_text_de`, `_pl`…), within the limits below.
 */
export interface Product {
  [text: LanguageTextKey]: string | undefined;
  code: string;
  lc?: string;
  product_name?: string;
  product_name_fr?: string;
  brands?: string;
  /** The labels as typed on Open Food Facts ("Halal, AVS"), read for the certifier's name. */
  labels?: string;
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
  /** Where it is sold ("en:france"): alternatives sold in the same place rank first. */
  countries_tags?: string[];
  nutriments?: {
    sugars_100g?: NutrientValue;
    fat_100g?: NutrientValue;
    salt_100g?: NutrientValue;
  };
}

export type ProductParse =
  | { ok: true; product: Product; /** Members cut down to the limits below. */ truncated: number }
  | { ok: false; reason: 'not_object' | 'bad_code' };

/**
 * Anyone can edit Open Food Facts, so a kept member can be absurdly large
 * (a 50 MB ingredient text has been seen). Real ones are far below these.
 */
export const LIMITS = {
  /** UTF-8 bytes of a free text (name, brands, ingredient text, picture address). */
  textBytes: 64 * 1024,
  /** UTF-8 bytes of one tag or one parsed ingredient's id or text. */
  itemBytes: 1024,
  /** Entries of one tag list. */
  tags: 1000,
  /** Parsed ingredients, sub-ingredients included. */
  ingredientNodes: 2000,
  ingredientDepth: 6,
  /** Language texts besides the main and French ones, and their UTF-8 bytes together. */
  languageTexts: 40,
  languageTextBytes: 256 * 1024,
} as const;

/** Counts cuts while one product is read. */
interface Cuts {
  n: number;
}

/** The longest prefix of `s` within `max` UTF-8 bytes, never splitting a character. */
export function cutUtf8(s: string, max: number): string {
  // At most 3 bytes per UTF-16 unit: short strings need no measuring.
  if (s.length * 3 <= max || Buffer.byteLength(s) <= max) return s;
  const buf = Buffer.from(s).subarray(0, max);
  let end = buf.length;
  // Step back over a partial trailing character (continuation bytes are 10xxxxxx).
  let i = end - 1;
  while (i >= 0 && (buf[i]! & 0xc0) === 0x80) i--;
  if (i >= 0) {
    const lead = buf[i]!;
    const len = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
    if (i + len > end) end = i;
  }
  return buf.subarray(0, end).toString('utf8');
}

function capped(s: string, max: number, cuts: Cuts): string {
  const out = cutUtf8(s, max);
  if (out !== s) cuts.n++;
  return out;
}

function text(v: unknown, cuts: Cuts, max: number = LIMITS.textBytes): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : capped(t, max, cuts);
}

function tags(v: unknown, cuts: Cuts): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: string[] = [];
  for (const t of v) {
    if (typeof t !== 'string' || t === '') continue;
    if (out.length === LIMITS.tags) {
      cuts.n++;
      break;
    }
    out.push(capped(t, LIMITS.itemBytes, cuts));
  }
  return out.length > 0 ? out : undefined;
}

// Numbers stay numbers and texts stay texts: the app shows them as sent.
function nutrient(v: unknown, cuts: Cuts): NutrientValue | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return text(v, cuts, LIMITS.itemBytes);
}

function ingredients(
  v: unknown,
  depth: number,
  cuts: Cuts,
  budget: { left: number },
): OffIngredient[] | undefined {
  if (!Array.isArray(v)) return undefined;
  if (depth > LIMITS.ingredientDepth) {
    if (v.length > 0) cuts.n++;
    return undefined;
  }
  const out: OffIngredient[] = [];
  for (const item of v) {
    if (item === null || typeof item !== 'object') continue;
    if (budget.left === 0) {
      cuts.n++;
      break;
    }
    const src = item as Record<string, unknown>;
    const node: OffIngredient = {};
    const id = text(src.id, cuts, LIMITS.itemBytes);
    const t = text(src.text, cuts, LIMITS.itemBytes);
    if (id === undefined && t === undefined) continue;
    budget.left--;
    if (id !== undefined) node.id = id;
    if (t !== undefined) node.text = t;
    for (const key of ['vegan', 'vegetarian'] as const) {
      const v = text(src[key], cuts, LIMITS.itemBytes);
      if (v !== undefined) node[key] = v;
    }
    const sub = ingredients(src.ingredients, depth + 1, cuts, budget);
    if (sub !== undefined) node.ingredients = sub;
    out.push(node);
  }
  return out.length > 0 ? out : undefined;
}

/**
 * The canonical barcode of an export's `code` member: the dump writes it as
 * text (sometimes padded), older exports as a number.
 */
export function exportCode(v: unknown): string | undefined {
  const raw = typeof v === 'number' ? String(v) : v;
  const code = normaliseBarcode(typeof raw === 'string' ? raw.trim() : raw);
  return code.ok ? code.code : undefined;
}

/** The text members a product keeps besides `code` and `lc`, named as in the export. */
export const TEXT_MEMBERS = [
  'product_name',
  'product_name_fr',
  'brands',
  'labels',
  'image_front_url',
  'image_url',
  'ingredients_text',
  'ingredients_text_fr',
] as const;
/** The list members it keeps ("…_tags"). */
export const TAG_MEMBERS = [
  'ingredients_tags',
  'ingredients_analysis_tags',
  'additives_tags',
  'labels_tags',
  'categories_tags',
  'countries_tags',
] as const;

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
  const code = exportCode(src.code);
  if (code === undefined) return { ok: false, reason: 'bad_code' };

  const cuts: Cuts = { n: 0 };
  const p: Product = { code };
  const lc = text(src.lc, cuts, LIMITS.itemBytes);
  if (lc !== undefined) p.lc = lc;
  for (const key of TEXT_MEMBERS) {
    const v = text(src[key], cuts);
    if (v !== undefined) p[key] = v;
  }
  languageTexts(src, p, cuts);
  const ing = ingredients(src.ingredients, 0, cuts, { left: LIMITS.ingredientNodes });
  if (ing !== undefined) p.ingredients = ing;
  for (const key of TAG_MEMBERS) {
    const v = tags(src[key], cuts);
    if (v !== undefined) p[key] = v;
  }
  const n = src.nutriments;
  if (n !== null && typeof n === 'object' && !Array.isArray(n)) {
    const nsrc = n as Record<string, unknown>;
    const out: NonNullable<Product['nutriments']> = {};
    for (const key of ['sugars_100g', 'fat_100g', 'salt_100g'] as const) {
      const v = nutrient(nsrc[key], cuts);
      if (v !== undefined) out[key] = v;
    }
    if (Object.keys(out).length > 0) p.nutriments = out;
  }
  return { ok: true, product: p, truncated: cuts.n };
}

/**
 * Every language's ingredient text beside the main and French ones, in the
 * record's order, until the count or the byte budget is spent.
 */
function languageTexts(src: Record<string, unknown>, p: Product, cuts: Cuts): void {
  let left: number = LIMITS.languageTextBytes;
  let count = 0;
  for (const key of Object.keys(src)) {
    if (key === 'ingredients_text_fr' || !LANGUAGE_TEXT.test(key)) continue;
    const v = text(src[key], cuts);
    if (v === undefined) continue;
    const bytes = Buffer.byteLength(v);
    if (count === LIMITS.languageTexts || bytes > left) {
      cuts.n++;
      continue;
    }
    p[key as LanguageTextKey] = v;
    left -= bytes;
    count++;
  }
}

/** The language texts a product holds, main and French ones aside: [language, text]. */
export function languageTextsOf(p: Product): [string, string][] {
  const out: [string, string][] = [];
  for (const key of Object.keys(p)) {
    const m = LANGUAGE_TEXT.exec(key);
    const v = p[key as LanguageTextKey];
    if (m !== null && m[1] !== 'fr' && v !== undefined) out.push([m[1]!, v]);
  }
  return out;
}

/**
 * A document stored before the size limits existed, cut down to them; undefined
 * when it is already within them (nearly always). Used once, by the schema
 * upgrade that brings such rows within the limits.
 */
export function boundStored(doc: unknown): Product | undefined {
  const r = toProduct(doc);
  return r.ok && r.truncated > 0 ? r.product : undefined;
}

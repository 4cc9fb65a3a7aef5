/**
 * A product's ingredient entries: Open Food Facts' parsed list or its label
 * text split by us, each entry with its folded words and sub-ingredients.
 */
import { languageTextsOf, type OffIngredient, type Product } from '../product.ts';
import { foldWords } from './fold.ts';
import { PLANT_WORD, TERM_LANGUAGES, TYPO_WORD, type Rules, type Spelling } from './rules.ts';
import { parseIngredients, type IngredientNode } from './split.ts';

const MAIN_LANGUAGES: ReadonlySet<string> = new Set(TERM_LANGUAGES);

export interface Entry {
  display: string;
  /** Texts whose words are matched: the label text, and an unknown id's words. */
  texts: string[];
  /** Their folded words, and whether they or a sub-ingredient's state a plant origin. */
  words: string[];
  plantBelow: boolean;
  id?: string;
  vegan?: string;
  children: Entry[];
}

export function makeEntry(
  display: string,
  texts: string[],
  children: Entry[],
  rules: Rules,
): Entry {
  const folded = texts.length === 1 ? foldWords(texts[0]!) : texts.flatMap((t) => foldWords(t));
  const words = readWords(folded, rules);
  const plantBelow =
    words.some((x) => rules.plantOrigin.has(x)) || children.some((c) => c.plantBelow);
  return { display, texts, words, plantBelow, children };
}

/**
 * The words as the tables read them: a phrase that states a plant origin
 * ("nicht tierischen Ursprungs") becomes the one plant word, and a long word
 * the tables lack becomes the long word of the tables one typo away, when
 * exactly one is ("microbio" for "microbico").
 */
function readWords(words: string[], rules: Rules): string[] {
  let out: string[] | undefined;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    const phrases = rules.plantPhrases.get(w);
    if (phrases !== undefined) {
      const ph = phrases.find((p) => p.every((x, k) => words[i + k] === x));
      if (ph !== undefined) {
        out ??= words.slice(0, i);
        out.push(PLANT_WORD);
        i += ph.length - 1;
        continue;
      }
    }
    const fixed = w.length >= TYPO_WORD ? typoOf(w, rules.spelling) : undefined;
    if (fixed !== undefined) out ??= words.slice(0, i);
    out?.push(fixed ?? w);
  }
  return out ?? words;
}

/** The one word of the tables at most one edit (or one swap of neighbours) from `w`. */
export function typoOf(w: string, s: Spelling): string | undefined {
  if (s.known.has(w)) return undefined;
  const seen = s.mended.get(w);
  if (seen !== undefined) return seen === '' ? undefined : seen;
  const found = mend(w, s);
  // Label words repeat from product to product: remember a bounded number of answers.
  if (s.mended.size >= 50_000) s.mended.clear();
  s.mended.set(w, found ?? '');
  return found;
}

function mend(w: string, s: Spelling): string | undefined {
  if (/[0-9]/.test(w)) return undefined;
  let found: string | undefined;
  const consider = (cands: string[] | undefined) => {
    for (const c of cands ?? []) {
      if (c === found || !oneEditApart(w, c)) continue;
      if (found !== undefined) return false;
      found = c;
    }
    return true;
  };
  if (!consider(s.byDeletion.get(w))) return undefined;
  for (let i = 0; i < w.length; i++)
    if (!consider(s.byDeletion.get(w.slice(0, i) + w.slice(i + 1)))) return undefined;
  return found;
}

/** One insertion, deletion, substitution or swap of two neighbouring letters. */
function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

// "E 120", "E-120", "E.120", and the Codex numbers of other continents' labels ("INS 120").
export const E_NUMBER = /\b(?:e|ins)[\s.-]?([0-9]{3,4}[a-z]?)(?![a-z0-9])/g;
// Cheap test before folding: an E-number needs an "e" and a digit.
export const HAS_E_NUMBER = /(?:[eEéÉЕе]|ins|INS)[\s.-]?[0-9]/;
export const E_NUMBER_ID = /^[a-z]{2,3}:(e[0-9]{3,4}[a-z]*)$/;

export const idWords = (id: string) => id.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' ');

/**
 * Entries of Open Food Facts' parsed list. `readIds`: the label is in a
 * language the term table lacks, so an id we do not know is read as words;
 * in a language we read, the text says all and an unknown id adds nothing
 * (an egg yolk whose id names the hens is not chicken).
 */
export function fromNodes(nodes: OffIngredient[], rules: Rules, readIds: boolean): Entry[] {
  const out: Entry[] = [];
  for (const n of nodes) {
    const id = n.id?.toLowerCase();
    const children = n.ingredients !== undefined ? fromNodes(n.ingredients, rules, readIds) : [];
    const display = n.text ?? (id !== undefined ? idWords(id) : '');
    if (display === '') {
      out.push(...children);
      continue;
    }
    const texts = [display];
    if (
      readIds &&
      id !== undefined &&
      n.text !== undefined &&
      !rules.idGroups.has(id) &&
      !E_NUMBER_ID.test(id)
    )
      texts.push(idWords(id));
    const e = makeEntry(display, texts, children, rules);
    if (id !== undefined) e.id = id;
    if (n.vegan !== undefined) e.vegan = n.vegan;
    out.push(e);
  }
  return out;
}

export function fromSplit(nodes: IngredientNode[], rules: Rules): Entry[] {
  return nodes.map((n) => makeEntry(n.name, [n.name], fromSplit(n.children, rules), rules));
}

export function textEntries(p: Product, rules: Rules): Entry[] {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  return text === undefined ? [] : entriesOfText(text, rules);
}

/** The language of the text `textEntries` reads. */
export function textLanguage(p: Product): string | undefined {
  return p.ingredients_text_fr !== undefined ? 'fr' : p.lc;
}

export interface MainEntries {
  entries: Entry[];
  parsed: boolean;
  /** The language they are written in, when the record says. */
  lang?: string;
  /** The label text they were split from, or that stands beside the parsed list. */
  text?: string;
}

export function entriesOf(p: Product, rules: Rules): MainEntries {
  const parsedFits =
    p.ingredients !== undefined && (p.lc === 'fr' || p.ingredients_text_fr === undefined);
  // The main table's languages read the text alone; in the others an unknown id's words help.
  const readIds = p.lc === undefined || !MAIN_LANGUAGES.has(p.lc);
  const label = p.ingredients_text_fr ?? p.ingredients_text;
  const with_ = (m: MainEntries, lang: string | undefined): MainEntries => {
    const out = lang === undefined ? m : { ...m, lang };
    if (label !== undefined) out.text = label;
    return out;
  };
  if (parsedFits) {
    const entries = fromNodes(p.ingredients!, rules, readIds);
    if (entries.length > 0) return with_({ entries, parsed: true }, p.lc);
  }
  const entries = textEntries(p, rules);
  if (entries.length > 0) return with_({ entries, parsed: false }, textLanguage(p));
  if (p.ingredients !== undefined) {
    const entries = fromNodes(p.ingredients, rules, readIds);
    if (entries.length > 0) return with_({ entries, parsed: true }, p.lc);
  }
  // Only other languages' texts: the product's own language first, else the first one.
  const texts = languageTextsOf(p);
  const [lang, text] = texts.find(([l]) => l === p.lc) ?? texts[0] ?? [];
  if (text !== undefined) {
    const entries = entriesOfText(text, rules);
    if (entries.length > 0)
      return { entries, parsed: false, text, ...(lang !== undefined && { lang }) };
  }
  return { entries: [], parsed: false };
}

/** A text split into entries, as the label text is. */
export function entriesOfText(text: string, rules: Rules): Entry[] {
  return fromSplit(parseIngredients(text, { statements: rules.statements }), rules);
}

export function subtreeWords(e: Entry): string[] {
  const out = [...e.words];
  for (const c of e.children) out.push(...subtreeWords(c));
  return out;
}

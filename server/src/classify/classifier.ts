/**
 * The halal classifier: a pure function from a stored product to the verdict
 * part of its report. Every decision about a word or an additive lives in the
 * tables under server/data/rules; this file only says how they are applied.
 *
 * 1. The ingredient entries are the parsed list when Open Food Facts has one
 *    in French (or when there is no French text), else the French text split
 *    by us, else the text in the product's own language.
 * 2. Each entry's words are matched against the term table, whole words only,
 *    the longest term first; a term right after "sans"/"without" (or before
 *    "free") is ignored. An entry with a suspect term goes to suspectList
 *    (and to meatList too when the term is pork), an entry with a meat term
 *    to meatList, an entry that is only a doubtful or forbidden additive to
 *    neither (it is listed with the additives), any other to safeList.
 * 3. Additives come from the product's additive tags and from E-numbers or
 *    additive names in the text. A doubtful additive marked clearable is
 *    dropped when every mention of it states a plant origin
 *    ("lécithine de soja").
 * 4. Labels, in this order: alcoholDrink, noIngredient, then suspect
 *    (suspect ingredient or forbidden additive) or else suspectAdditives
 *    (doubtful additives only); notSuspect when none of these apply; then
 *    halal or notHalal from the label tags.
 */
import { readFileSync } from 'node:fs';
import type { OffIngredient, Product } from '../product.ts';
import { foldText, foldWords } from './fold.ts';
import { splitIngredients } from './split.ts';

export type LabelKey =
  | 'notSuspect'
  | 'suspect'
  | 'suspectAdditives'
  | 'alcoholDrink'
  | 'noIngredient'
  | 'halal'
  | 'notHalal';

export interface Verdict {
  tavrelLabels: LabelKey[];
  suspectList: string[];
  additivesForbiddenList: string[];
  additivesDoubtList: string[];
  meatList: string[];
  safeList: string[];
}

// ---- tables -------------------------------------------------------------

export interface AdditiveEntry {
  status: 'forbidden' | 'doubt';
  name: string;
  why?: string;
  clearable?: boolean;
}

export interface AdditivesTable {
  additives: Record<string, AdditiveEntry>;
}

export interface TermGroup {
  kind: 'suspect' | 'meat' | 'additive' | 'safe';
  meat?: boolean;
  code?: string;
  why?: string;
  fr?: string[];
  en?: string[];
}

export interface TermsTable {
  negationsBefore: string[];
  negationsAfter: string[];
  plantOrigin: string[];
  groups: TermGroup[];
}

export interface TagsTable {
  alcoholicCategories: string[];
  nonAlcoholicCategories: string[];
  halalWord: string;
  labelNegations: string[];
}

interface Term {
  words: string[];
  kind: TermGroup['kind'];
  meat: boolean;
  code?: string;
}

export interface Rules {
  additives: Map<string, AdditiveEntry>;
  termsByFirstWord: Map<string, Term[]>;
  negBefore: Set<string>;
  negAfter: Set<string>;
  plantOrigin: Set<string>;
  alcoholic: Set<string>;
  nonAlcoholic: Set<string>;
  halalWord: string;
  labelNegations: Set<string>;
}

const foldAll = (words: string[]) => new Set(words.flatMap((w) => foldWords(w)));

export function compileRules(additives: AdditivesTable, terms: TermsTable, tags: TagsTable): Rules {
  const termsByFirstWord = new Map<string, Term[]>();
  const seen = new Set<string>();
  for (const g of terms.groups) {
    for (const phrase of [...(g.fr ?? []), ...(g.en ?? [])]) {
      const words = foldWords(phrase);
      const key = words.join(' ');
      // The same folded term in two groups would make the table ambiguous.
      if (words.length === 0 || seen.has(key)) continue;
      seen.add(key);
      const term: Term = { words, kind: g.kind, meat: g.kind === 'meat' || g.meat === true };
      if (g.code !== undefined) term.code = g.code.toLowerCase();
      const list = termsByFirstWord.get(words[0]!) ?? [];
      list.push(term);
      termsByFirstWord.set(words[0]!, list);
    }
  }
  // The additives' own names count as additive terms too ("inosinate
  // disodique" is E631), after the term table so its suspect terms win.
  for (const [code, a] of Object.entries(additives.additives)) {
    for (const phrase of a.name.replace(/\([^)]*\)/g, ',').split(',')) {
      const words = foldWords(phrase);
      const key = words.join(' ');
      if (words.length === 0 || seen.has(key)) continue;
      seen.add(key);
      const list = termsByFirstWord.get(words[0]!) ?? [];
      list.push({ words, kind: 'additive', meat: false, code: code.toLowerCase() });
      termsByFirstWord.set(words[0]!, list);
    }
  }
  for (const list of termsByFirstWord.values()) list.sort((a, b) => b.words.length - a.words.length);
  return {
    additives: new Map(Object.entries(additives.additives).map(([k, v]) => [k.toLowerCase(), v])),
    termsByFirstWord,
    negBefore: foldAll(terms.negationsBefore),
    negAfter: foldAll(terms.negationsAfter),
    plantOrigin: foldAll(terms.plantOrigin),
    alcoholic: new Set(tags.alcoholicCategories),
    nonAlcoholic: new Set(tags.nonAlcoholicCategories),
    halalWord: foldWords(tags.halalWord)[0] ?? 'halal',
    labelNegations: foldAll(tags.labelNegations),
  };
}

let defaults: Rules | undefined;

/** The rules shipped in server/data/rules, read once. */
export function defaultRules(): Rules {
  if (defaults === undefined) {
    const read = (name: string): unknown =>
      JSON.parse(readFileSync(new URL(`../../data/rules/${name}`, import.meta.url), 'utf8'));
    defaults = compileRules(
      read('additives.json') as AdditivesTable,
      read('ingredient-terms.json') as TermsTable,
      read('tags.json') as TagsTable,
    );
  }
  return defaults;
}

// ---- matching -----------------------------------------------------------

interface EntryFinding {
  suspect: boolean;
  meatWithSuspect: boolean;
  meat: boolean;
  additives: string[];
  plant: boolean;
}

const E_NUMBER = /\be[\s-]?([0-9]{3,4}[a-z]?)(?![a-z0-9])/g;

function scanWords(words: string[], rules: Rules, f: EntryFinding): void {
  const taken = new Uint8Array(words.length);
  type Hit = { start: number; term: Term };
  const hits: Hit[] = [];
  for (let i = 0; i < words.length; i++) {
    const cands = rules.termsByFirstWord.get(words[i]!);
    if (cands === undefined) continue;
    for (const term of cands) {
      const n = term.words.length;
      if (i + n > words.length) continue;
      let same = true;
      for (let k = 1; k < n; k++) {
        if (words[i + k] !== term.words[k]) {
          same = false;
          break;
        }
      }
      if (same) {
        hits.push({ start: i, term });
        break; // candidates are longest first
      }
    }
  }
  hits.sort((a, b) => b.term.words.length - a.term.words.length || a.start - b.start);
  for (const { start, term } of hits) {
    const end = start + term.words.length;
    let free = true;
    for (let k = start; k < end; k++) if (taken[k] === 1) free = false;
    if (!free) continue;
    taken.fill(1, start, end);
    if (term.kind === 'safe') continue;
    const before = words[start - 1];
    const after = words[end];
    if ((before !== undefined && rules.negBefore.has(before)) || (after !== undefined && rules.negAfter.has(after))) {
      continue;
    }
    if (term.kind === 'suspect') {
      f.suspect = true;
      if (term.meat) f.meatWithSuspect = true;
    } else if (term.kind === 'meat') {
      f.meat = true;
    } else if (term.kind === 'additive' && term.code !== undefined) {
      f.additives.push(term.code);
    }
  }
  for (const w of words) if (rules.plantOrigin.has(w)) f.plant = true;
}

function examine(texts: string[], rules: Rules): EntryFinding {
  const f: EntryFinding = { suspect: false, meatWithSuspect: false, meat: false, additives: [], plant: false };
  for (const t of texts) {
    scanWords(foldWords(t), rules, f);
    for (const m of foldText(t).matchAll(E_NUMBER)) f.additives.push('e' + m[1]);
  }
  return f;
}

/** Maps "e322i" or "e160aii" onto the table's key when only the base is listed. */
function additiveKey(code: string, rules: Rules): string | undefined {
  if (rules.additives.has(code)) return code;
  const base = /^e[0-9]{3,4}[a-f]?/.exec(code)?.[0];
  if (base !== undefined && rules.additives.has(base)) return base;
  const digits = /^e[0-9]{3,4}/.exec(code)?.[0];
  if (digits !== undefined && rules.additives.has(digits)) return digits;
  return undefined;
}

interface Entry {
  display: string;
  texts: string[];
}

function fromNodes(nodes: OffIngredient[], out: Entry[]): void {
  for (const n of nodes) {
    const id = n.id?.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' ');
    const display = n.text ?? id;
    if (display !== undefined && display !== '') {
      const texts = [display];
      if (id !== undefined && n.text !== undefined) texts.push(id);
      out.push({ display, texts });
    }
    if (n.ingredients !== undefined) fromNodes(n.ingredients, out);
  }
}

function entriesOf(p: Product): Entry[] {
  const parsedFits = p.ingredients !== undefined && (p.lc === 'fr' || p.ingredients_text_fr === undefined);
  const out: Entry[] = [];
  if (parsedFits) {
    fromNodes(p.ingredients!, out);
    if (out.length > 0) return out;
  }
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  if (text !== undefined) {
    for (const e of splitIngredients(text)) out.push({ display: e, texts: [e] });
    if (out.length > 0) return out;
  }
  if (p.ingredients !== undefined) fromNodes(p.ingredients, out);
  return out;
}

function formatAdditive(key: string, a: AdditiveEntry): string {
  return `E${key.slice(1)} (${a.name})`;
}

function tagSet(tags: string[] | undefined): Set<string> {
  return new Set((tags ?? []).map((t) => t.toLowerCase()));
}

export function classify(p: Product, rules: Rules = defaultRules()): Verdict {
  const v: Verdict = {
    tavrelLabels: [],
    suspectList: [],
    additivesForbiddenList: [],
    additivesDoubtList: [],
    meatList: [],
    safeList: [],
  };

  // Additive keys in order of first mention; text mentions come first so the
  // lists follow the label, then tags the text did not name.
  const order: string[] = [];
  const plainMention = new Set<string>();
  const plantMention = new Set<string>();
  const note = (code: string): string | undefined => {
    const key = additiveKey(code, rules);
    if (key !== undefined && !order.includes(key)) order.push(key);
    return key;
  };

  const entries = entriesOf(p);
  for (const e of entries) {
    const f = examine(e.texts, rules);
    let namesListedAdditive = false;
    for (const code of f.additives) {
      const key = note(code);
      if (key === undefined) continue;
      const a = rules.additives.get(key)!;
      if (f.plant && a.clearable === true) {
        plantMention.add(key);
      } else {
        plainMention.add(key);
        namesListedAdditive = true;
      }
    }
    if (f.suspect) {
      v.suspectList.push(e.display);
      if (f.meatWithSuspect) v.meatList.push(e.display);
    } else if (f.meat) {
      v.meatList.push(e.display);
    } else if (!namesListedAdditive) {
      v.safeList.push(e.display);
    }
  }
  for (const tag of p.additives_tags ?? []) note(tag.toLowerCase().replace(/^[a-z]{2}:/, ''));

  for (const key of order) {
    const a = rules.additives.get(key)!;
    if (a.status === 'forbidden') {
      v.additivesForbiddenList.push(formatAdditive(key, a));
    } else if (!(a.clearable === true && plantMention.has(key) && !plainMention.has(key))) {
      v.additivesDoubtList.push(formatAdditive(key, a));
    }
  }

  const categories = tagSet(p.categories_tags);
  let alcoholic = false;
  let nonAlcoholic = false;
  for (const c of categories) {
    if (rules.alcoholic.has(c)) alcoholic = true;
    if (rules.nonAlcoholic.has(c)) nonAlcoholic = true;
  }
  if (alcoholic && !nonAlcoholic) v.tavrelLabels.push('alcoholDrink');
  if (entries.length === 0) v.tavrelLabels.push('noIngredient');
  if (v.suspectList.length > 0 || v.additivesForbiddenList.length > 0) v.tavrelLabels.push('suspect');
  else if (v.additivesDoubtList.length > 0) v.tavrelLabels.push('suspectAdditives');
  if (v.tavrelLabels.length === 0) v.tavrelLabels.push('notSuspect');

  const halal = (p.labels_tags ?? []).some((tag) => {
    const words = foldWords(tag.replace(/^[a-z]{2,3}:/, ''));
    return words.includes(rules.halalWord) && !words.some((w) => rules.labelNegations.has(w));
  });
  v.tavrelLabels.push(halal ? 'halal' : 'notHalal');
  return v;
}

/**
 * The halal classifier: a pure function from a stored product to the verdict
 * part of its report. Every decision about a word, an id or an additive lives
 * in the tables under server/data/rules; this file only says how they apply.
 *
 * 1. Labels first: the product is halal-certified when it carries one of the
 *    certification tags (or a label tag naming "halal" without a negation).
 * 2. The ingredient entries are the parsed list when Open Food Facts has one
 *    in French (or when there is no French text), else the French text split
 *    by us, else the text in the product's own language. Entries keep their
 *    sub-ingredients.
 * 3. An entry whose taxonomy id is in the term table takes that id's group;
 *    otherwise its words are matched against the terms, whole words only,
 *    the longest term first; a term right after "sans"/"without" (or before
 *    "free") is ignored. A group can be lifted by words in the entry or its
 *    sub-ingredients ("présure (microbienne)"), can need a context ("enzymes"
 *    under a cheese), and a safe term covers groups in its sub-ingredients
 *    ("vinaigre (à base de vin)").
 * 4. An entry with a suspect term goes to suspectList (and to meatList when
 *    the term is pork); one with a meat term to meatList, and to suspectList
 *    too unless the product is halal-certified; one that is only a doubtful
 *    or forbidden additive to neither (it is listed with the additives); any
 *    other to safeList.
 * 5. Additives come from the product's additive tags and from E-numbers,
 *    additive names and ids in the ingredients. A doubt is lifted when every
 *    mention of it states a plant origin (for clearable ones), sits in an
 *    ingredient Open Food Facts marks vegan, or when the whole product is
 *    marked vegan; a forbidden tag is lifted by a safe mention that explains
 *    it ("gélatine de poisson").
 * 6. Labels, in this order: alcoholDrink, noIngredient, then suspect
 *    (suspect ingredient or forbidden additive) or else suspectAdditives
 *    (doubtful additives only); notSuspect when none of these apply; then
 *    halal or notHalal.
 */
import { readFileSync } from 'node:fs';
import type { OffIngredient, Product } from '../product.ts';
import { foldText, foldWords } from './fold.ts';
import { parseIngredients, type IngredientNode } from './split.ts';

import type { LabelKey, Verdict } from '../../../contract/report.ts';

export type { LabelKey, Verdict };

// ---- tables -------------------------------------------------------------

export interface AdditiveEntry {
  status: 'forbidden' | 'doubt';
  name: string;
  why?: string;
  clearable?: boolean;
  veganClears?: boolean;
}

export interface AdditivesTable {
  additives: Record<string, AdditiveEntry>;
}

export const TERM_LANGUAGES = ['fr', 'en', 'de', 'es', 'it', 'nl', 'pt', 'ar'] as const;

export type TermGroup = {
  name?: string;
  kind: 'suspect' | 'meat' | 'additive' | 'safe';
  meat?: boolean;
  code?: string;
  plant?: boolean;
  why?: string;
  ids?: string[];
  clearedBy?: string[];
  context?: { ancestorWords?: string[]; categories?: string[] };
  covers?: string[];
  codes?: string[];
} & { [L in (typeof TERM_LANGUAGES)[number]]?: string[] };

export interface TermsTable {
  negationsBefore: string[];
  negationsAfter: string[];
  plantOrigin: string[];
  statementStarts?: string[];
  groups: TermGroup[];
}

export interface TagsTable {
  alcoholicCategories: string[];
  nonAlcoholicCategories: string[];
  halalLabels?: string[];
  halalWord: string;
  labelNegations: string[];
}

interface Group {
  name?: string;
  kind: TermGroup['kind'];
  meat: boolean;
  code?: string;
  plant: boolean;
  clearedBy: string[][];
  context?: { ancestorWords: Set<string>; categories: Set<string> };
  covers: Set<string>;
  codes: string[];
}

interface Term {
  words: string[];
  group: Group;
}

export interface Rules {
  additives: Map<string, AdditiveEntry>;
  termsByFirstWord: Map<string, Term[]>;
  idGroups: Map<string, Group>;
  negBefore: Set<string>;
  negAfter: Set<string>;
  plantOrigin: Set<string>;
  statements: string[][];
  alcoholic: Set<string>;
  nonAlcoholic: Set<string>;
  halalLabels: Set<string>;
  halalWord: string;
  labelNegations: Set<string>;
}

const foldAll = (words: string[]) => new Set(words.flatMap((w) => foldWords(w)));

function compileGroup(g: TermGroup): Group {
  const out: Group = {
    kind: g.kind,
    meat: g.kind === 'meat' || g.meat === true,
    plant: g.plant === true,
    clearedBy: (g.clearedBy ?? []).map((p) => foldWords(p)).filter((w) => w.length > 0),
    covers: new Set(g.covers ?? []),
    codes: (g.codes ?? []).map((c) => c.toLowerCase()),
  };
  if (g.name !== undefined) out.name = g.name;
  if (g.code !== undefined) out.code = g.code.toLowerCase();
  if (g.context !== undefined) {
    out.context = {
      ancestorWords: foldAll(g.context.ancestorWords ?? []),
      categories: new Set(g.context.categories ?? []),
    };
  }
  return out;
}

export function compileRules(additives: AdditivesTable, terms: TermsTable, tags: TagsTable): Rules {
  const termsByFirstWord = new Map<string, Term[]>();
  const idGroups = new Map<string, Group>();
  const seen = new Set<string>();
  const addTerm = (phrase: string, group: Group) => {
    const words = foldWords(phrase);
    const key = words.join(' ');
    // The same folded term in two groups would make the table ambiguous: the first wins.
    if (words.length === 0 || seen.has(key)) return;
    seen.add(key);
    const list = termsByFirstWord.get(words[0]!) ?? [];
    list.push({ words, group });
    termsByFirstWord.set(words[0]!, list);
  };
  for (const g of terms.groups) {
    const group = compileGroup(g);
    for (const lang of TERM_LANGUAGES) for (const phrase of g[lang] ?? []) addTerm(phrase, group);
    for (const id of g.ids ?? [])
      if (!idGroups.has(id.toLowerCase())) idGroups.set(id.toLowerCase(), group);
  }
  // The additives' own names count as additive terms too ("inosinate
  // disodique" is E631), after the term table so its suspect terms win.
  for (const [code, a] of Object.entries(additives.additives)) {
    const group = compileGroup({ kind: 'additive', code });
    for (const phrase of a.name.replace(/\([^)]*\)/g, ',').split(',')) addTerm(phrase, group);
  }
  for (const list of termsByFirstWord.values())
    list.sort((a, b) => b.words.length - a.words.length);
  return {
    additives: new Map(Object.entries(additives.additives).map(([k, v]) => [k.toLowerCase(), v])),
    termsByFirstWord,
    idGroups,
    negBefore: foldAll(terms.negationsBefore),
    negAfter: foldAll(terms.negationsAfter),
    plantOrigin: foldAll(terms.plantOrigin),
    statements: (terms.statementStarts ?? []).map((p) => foldWords(p)).filter((w) => w.length > 0),
    alcoholic: new Set(tags.alcoholicCategories),
    nonAlcoholic: new Set(tags.nonAlcoholicCategories),
    halalLabels: new Set((tags.halalLabels ?? []).map((t) => t.toLowerCase())),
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

// ---- entries ------------------------------------------------------------

interface Entry {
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

function makeEntry(display: string, texts: string[], children: Entry[], rules: Rules): Entry {
  const words = texts.length === 1 ? foldWords(texts[0]!) : texts.flatMap((t) => foldWords(t));
  const plantBelow =
    words.some((x) => rules.plantOrigin.has(x)) || children.some((c) => c.plantBelow);
  return { display, texts, words, plantBelow, children };
}

const E_NUMBER = /\be[\s-]?([0-9]{3,4}[a-z]?)(?![a-z0-9])/g;
// Cheap test before folding: an E-number needs an "e" and a digit.
const HAS_E_NUMBER = /[eEéÉ][\s-]?[0-9]/;
const E_NUMBER_ID = /^[a-z]{2,3}:(e[0-9]{3,4}[a-z]*)$/;

const idWords = (id: string) => id.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' ');

function fromNodes(nodes: OffIngredient[], rules: Rules): Entry[] {
  const out: Entry[] = [];
  for (const n of nodes) {
    const id = n.id?.toLowerCase();
    const children = n.ingredients !== undefined ? fromNodes(n.ingredients, rules) : [];
    const display = n.text ?? (id !== undefined ? idWords(id) : '');
    if (display === '') {
      out.push(...children);
      continue;
    }
    const texts = [display];
    // An id we do not know ("fr:sauce-maison", "en:pork-sausage") still says something in words.
    if (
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

function fromSplit(nodes: IngredientNode[], rules: Rules): Entry[] {
  return nodes.map((n) => makeEntry(n.name, [n.name], fromSplit(n.children, rules), rules));
}

function textEntries(p: Product, rules: Rules): Entry[] {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  return text === undefined
    ? []
    : fromSplit(parseIngredients(text, { statements: rules.statements }), rules);
}

function entriesOf(p: Product, rules: Rules): { entries: Entry[]; parsed: boolean } {
  const parsedFits =
    p.ingredients !== undefined && (p.lc === 'fr' || p.ingredients_text_fr === undefined);
  if (parsedFits) {
    const entries = fromNodes(p.ingredients!, rules);
    if (entries.length > 0) return { entries, parsed: true };
  }
  const entries = textEntries(p, rules);
  if (entries.length > 0) return { entries, parsed: false };
  if (p.ingredients !== undefined)
    return { entries: fromNodes(p.ingredients, rules), parsed: true };
  return { entries: [], parsed: false };
}

// ---- matching -----------------------------------------------------------

function scanWords(words: string[], rules: Rules, hits: Group[]): void {
  const taken = new Uint8Array(words.length);
  const found: { start: number; term: Term }[] = [];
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
        found.push({ start: i, term });
        break; // candidates are longest first
      }
    }
  }
  found.sort((a, b) => b.term.words.length - a.term.words.length || a.start - b.start);
  for (const { start, term } of found) {
    const end = start + term.words.length;
    let free = true;
    for (let k = start; k < end; k++) if (taken[k] === 1) free = false;
    if (!free) continue;
    taken.fill(1, start, end);
    const before = words[start - 1];
    const after = words[end];
    if (term.group.kind !== 'safe') {
      if (
        (before !== undefined && rules.negBefore.has(before)) ||
        (after !== undefined && rules.negAfter.has(after))
      )
        continue;
    }
    hits.push(term.group);
  }
}

function containsPhrase(words: string[], phrase: string[]): boolean {
  outer: for (let i = 0; i + phrase.length <= words.length; i++) {
    for (let k = 0; k < phrase.length; k++) if (words[i + k] !== phrase[k]) continue outer;
    return true;
  }
  return false;
}

function subtreeWords(e: Entry): string[] {
  const out = [...e.words];
  for (const c of e.children) out.push(...subtreeWords(c));
  return out;
}

/** Additive keys "e322i" or "e160aii" map onto the table's key when only the base is listed. */
function additiveKey(code: string, rules: Rules): string | undefined {
  if (rules.additives.has(code)) return code;
  const base = /^e[0-9]{3,4}[a-f]?/.exec(code)?.[0];
  if (base !== undefined && rules.additives.has(base)) return base;
  const digits = /^e[0-9]{3,4}/.exec(code)?.[0];
  if (digits !== undefined && rules.additives.has(digits)) return digits;
  return undefined;
}

function formatAdditive(key: string, a: AdditiveEntry): string {
  return `E${key.slice(1)} (${a.name})`;
}

function tagSet(tags: string[] | undefined): Set<string> {
  return new Set((tags ?? []).map((t) => t.toLowerCase()));
}

export function isHalalCertified(p: Product, rules: Rules = defaultRules()): boolean {
  return (p.labels_tags ?? []).some((raw) => {
    const tag = raw.toLowerCase();
    if (rules.halalLabels.has(tag)) return true;
    const words = foldWords(tag.replace(/^[a-z]{2,3}:/, ''));
    return words.includes(rules.halalWord) && !words.some((w) => rules.labelNegations.has(w));
  });
}

interface Walk {
  rules: Rules;
  /** Suspect and meat groups found per listed entry, kept when walking the text beside a parsed list. */
  entryGroups?: Map<string, Set<string>>;
  halal: boolean;
  categories: Set<string>;
  v: Verdict;
  /** Group names seen anywhere, so the CSV's tags do not repeat what the text said. */
  hitGroups: Set<string>;
  order: string[];
  plainMention: Set<string>;
  clearMention: Set<string>;
  safeMention: Set<string>;
}

function note(w: Walk, code: string): string | undefined {
  const key = additiveKey(code, w.rules);
  if (key !== undefined && !w.order.includes(key)) w.order.push(key);
  return key;
}

function contextHolds(g: Group, ancestors: readonly string[][], own: string[], w: Walk): boolean {
  if (g.context === undefined) return true;
  for (const c of g.context.categories) if (w.categories.has(c)) return true;
  const has = (words: string[]) => words.some((x) => g.context!.ancestorWords.has(x));
  return has(own) || ancestors.some(has);
}

function walk(entries: Entry[], ancestors: string[][], covered: Set<string>, w: Walk): void {
  const { rules, v } = w;
  for (const e of entries) {
    const own = e.words;
    let hits: Group[] = [];
    let idKnown = false;
    const idGroup = e.id !== undefined ? rules.idGroups.get(e.id) : undefined;
    const eId = e.id !== undefined ? E_NUMBER_ID.exec(e.id)?.[1] : undefined;
    if (idGroup !== undefined) {
      hits.push(idGroup);
      idKnown = true;
    } else if (eId !== undefined) {
      hits.push({
        kind: 'additive',
        code: eId,
        meat: false,
        plant: false,
        clearedBy: [],
        covers: new Set(),
        codes: [],
      });
      idKnown = true;
    } else {
      scanWords(own, rules, hits);
    }
    let below: string[] | undefined;
    const subtree = () => (below ??= subtreeWords(e));
    if (hits.length > 0) {
      hits = hits.filter((g) => {
        if (g.name !== undefined && covered.has(g.name)) return false;
        if (!contextHolds(g, ancestors, own, w)) return false;
        return !g.clearedBy.some((phrase) => containsPhrase(subtree(), phrase));
      });
    }

    const codes: { code: string; plantForm: boolean }[] = [];
    for (const g of hits)
      if (g.kind === 'additive' && g.code !== undefined)
        codes.push({ code: g.code, plantForm: g.plant });
    // An id names the additive already; the label text's numbers are read when there is none.
    if (!idKnown) {
      for (const t of e.texts)
        if (HAS_E_NUMBER.test(t))
          for (const m of foldText(t).matchAll(E_NUMBER))
            codes.push({ code: 'e' + m[1], plantForm: false });
    }
    const plant = e.plantBelow;
    const vegan = e.vegan === 'yes';
    let namesListedAdditive = false;
    for (const { code, plantForm } of codes) {
      const key = note(w, code);
      if (key === undefined) continue;
      const a = rules.additives.get(key)!;
      if (plantForm || (plant && a.clearable === true) || (vegan && a.veganClears === true)) {
        w.clearMention.add(key);
      } else {
        w.plainMention.add(key);
        namesListedAdditive = true;
      }
    }
    const childCovers = new Set(covered);
    for (const g of hits) {
      if (g.name !== undefined) w.hitGroups.add(g.name);
      if (g.kind === 'safe') {
        for (const c of g.covers) childCovers.add(c);
        for (const c of g.codes) w.safeMention.add(c);
      }
    }

    if (w.entryGroups !== undefined) {
      const names = hits
        .filter((g) => g.kind === 'suspect' || g.kind === 'meat')
        .map((g) => g.name ?? '');
      if (names.length > 0) w.entryGroups.set(e.display, new Set(names));
    }
    const suspect = hits.some((g) => g.kind === 'suspect');
    const meat = hits.some((g) => g.kind === 'meat');
    const meatWithSuspect = hits.some((g) => g.kind === 'suspect' && g.meat);
    if (suspect) {
      v.suspectList.push(e.display);
      if (meatWithSuspect || meat) v.meatList.push(e.display);
    } else if (meat) {
      v.meatList.push(e.display);
      if (!w.halal) v.suspectList.push(e.display);
    } else if (!namesListedAdditive) {
      v.safeList.push(e.display);
    }
    if (e.children.length > 0) walk(e.children, [...ancestors, own], childCovers, w);
  }
}

/**
 * Open Food Facts' parser sometimes drops part of the label ("arôme naturel
 * (contient alcool)" parsed as a plain flavouring). Suspects and meats the
 * label text shows in a group the parsed list never hit are added.
 */
function fromLabelText(p: Product, w: Walk): void {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  if (text === undefined) return;
  // Walking the text again is only worth it when it names a suspect or a
  // meat of a group the parsed list did not hit.
  const found: Group[] = [];
  scanWords(foldWords(text), w.rules, found);
  const worth = found.some(
    (g) =>
      (g.kind === 'suspect' || g.kind === 'meat') &&
      g.name !== undefined &&
      !w.hitGroups.has(g.name),
  );
  if (!worth) return;
  const scratch: Walk = {
    ...w,
    v: {
      tavrelLabels: [],
      suspectList: [],
      additivesForbiddenList: [],
      additivesDoubtList: [],
      meatList: [],
      safeList: [],
    },
    hitGroups: new Set(),
    entryGroups: new Map(),
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
  };
  walk(textEntries(p, w.rules), [], new Set(), scratch);
  for (const display of new Set([...scratch.v.suspectList, ...scratch.v.meatList])) {
    const names = [...(scratch.entryGroups!.get(display) ?? [])];
    if (names.length === 0 || names.some((n) => w.hitGroups.has(n))) continue;
    for (const n of names) w.hitGroups.add(n);
    if (scratch.v.suspectList.includes(display)) w.v.suspectList.push(display);
    if (scratch.v.meatList.includes(display)) w.v.meatList.push(display);
  }
}

/**
 * The CSV export has no parsed list, only the flat ids of every ingredient
 * and its parents. Ids of suspects and meats that the text did not show (a
 * label in a language the term table lacks) still count, once per group.
 */
function fromIngredientTags(p: Product, w: Walk): void {
  const groups = (p.ingredients_tags ?? []).map(
    (t) => [t, w.rules.idGroups.get(t.toLowerCase())] as const,
  );
  const covered = new Set<string>();
  for (const [, g] of groups) if (g?.kind === 'safe') for (const c of g.covers) covered.add(c);
  for (const [tag, g] of groups) {
    if (g === undefined || g.name === undefined || (g.kind !== 'suspect' && g.kind !== 'meat'))
      continue;
    if (w.hitGroups.has(g.name) || covered.has(g.name) || !contextHolds(g, [], [], w)) continue;
    // "en:meat" is the parent of every meat: it adds nothing once one is listed.
    if (g.kind === 'meat' && w.v.meatList.length > 0) continue;
    w.hitGroups.add(g.name);
    const display = idWords(tag.toLowerCase());
    if (g.kind === 'suspect') {
      w.v.suspectList.push(display);
      if (g.meat) w.v.meatList.push(display);
    } else {
      w.v.meatList.push(display);
      if (!w.halal) w.v.suspectList.push(display);
    }
  }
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
  const halal = isHalalCertified(p, rules);
  const categories = tagSet(p.categories_tags);
  const w: Walk = {
    rules,
    halal,
    categories,
    v,
    hitGroups: new Set(),
    // Additive keys in order of first mention; text mentions come first so
    // the lists follow the label, then tags the text did not name.
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
  };

  const { entries, parsed } = entriesOf(p, rules);
  walk(entries, [], new Set(), w);
  if (parsed) fromLabelText(p, w);
  else fromIngredientTags(p, w);
  for (const tag of p.additives_tags ?? []) note(w, tag.toLowerCase().replace(/^[a-z]{2}:/, ''));

  const productVegan = tagSet(p.ingredients_analysis_tags).has('en:vegan');
  for (const key of w.order) {
    const a = rules.additives.get(key)!;
    const plain = w.plainMention.has(key);
    if (!plain && w.safeMention.has(key)) continue;
    if (a.status === 'doubt' && productVegan && a.veganClears === true) continue;
    if (a.status === 'forbidden') {
      v.additivesForbiddenList.push(formatAdditive(key, a));
    } else if (plain || !w.clearMention.has(key)) {
      v.additivesDoubtList.push(formatAdditive(key, a));
    }
  }

  let alcoholic = false;
  let nonAlcoholic = false;
  for (const c of categories) {
    if (rules.alcoholic.has(c)) alcoholic = true;
    if (rules.nonAlcoholic.has(c)) nonAlcoholic = true;
  }
  if (alcoholic && !nonAlcoholic) v.tavrelLabels.push('alcoholDrink');
  if (entries.length === 0 && v.suspectList.length === 0) v.tavrelLabels.push('noIngredient');
  if (v.suspectList.length > 0 || v.additivesForbiddenList.length > 0)
    v.tavrelLabels.push('suspect');
  else if (v.additivesDoubtList.length > 0) v.tavrelLabels.push('suspectAdditives');
  if (v.tavrelLabels.length === 0) v.tavrelLabels.push('notSuspect');
  v.tavrelLabels.push(halal ? 'halal' : 'notHalal');
  return v;
}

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
 *    sub-ingredients; an id the table does not know adds its words only when
 *    the label is in a language the table lacks. Sentences that are not
 *    ingredients (advice, descriptions, addresses) are skipped.
 * 3. An entry whose taxonomy id is in the term table takes that id's group;
 *    otherwise its words are matched against the terms, whole words only,
 *    the longest term first; a term right after "sans"/"without" (or before
 *    "free") is ignored. A group can be lifted by words in the entry or its
 *    sub-ingredients ("présure (microbienne)"), by a vegetarian label or a
 *    halal certification, can need a context ("enzymes" under a cheese), and
 *    a safe term covers groups in its sub-ingredients ("vinaigre (à base de
 *    vin)"). A flavouring named after a meat is judged by its listed
 *    sub-ingredients, or else is a doubt of its own.
 * 4. An entry with a suspect term goes to suspectList (and to meatList when
 *    the term is pork); one with a meat term to meatList, and to suspectList
 *    too unless the product is halal-certified; one that is only a doubtful
 *    or forbidden additive to neither (it is listed with the additives); any
 *    other to safeList.
 * 5. Additives come from the product's additive tags and from E-numbers,
 *    additive names and ids in the ingredients. A doubt is lifted when every
 *    mention of it states a plant origin (for clearable ones: in the entry,
 *    its sub-ingredients, a plant class name above or before it, or the
 *    label text beside a parsed list), sits in an ingredient Open Food Facts
 *    marks vegan, or when the whole product is marked vegan; a forbidden tag
 *    is lifted by a safe mention that explains it ("gélatine de poisson").
 *    A ripened cheese whose label names no coagulant gets a rennet doubt.
 * 6. Labels, in this order: alcoholDrink, noIngredient, then suspect
 *    (suspect ingredient or forbidden additive) or else suspectAdditives
 *    (doubtful additives only); notSuspect when none of these apply; then
 *    halal or notHalal.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { OffIngredient, Product } from '../product.ts';
import {
  certificationOf,
  compileCertifiers,
  NO_CERTIFIERS,
  type Certification,
  type CertifierRules,
  type CertifierTable,
} from './certifiers.ts';
import { foldText, foldWords } from './fold.ts';
import { parseIngredients, type IngredientNode } from './split.ts';

import type {
  Finding,
  FindingLevel,
  FindingOrigin,
  FindingSource,
  FindingTopic,
  Findings,
  LabelKey,
  ReportList,
  Verdict,
} from '../../../contract/report.ts';

export type { Finding, Findings, LabelKey, Verdict };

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
  vegetarianClears?: boolean;
  /** A halal certification lifts the group (the certifier vouches for what the label leaves open). */
  certifiedClears?: boolean;
  tailOf?: { after: string[]; code: string };
  covers?: string[];
  codes?: string[];
} & { [L in (typeof TERM_LANGUAGES)[number]]?: string[] };

export interface TermsTable {
  negationsBefore: string[];
  negationsAfter: string[];
  plantOrigin: string[];
  statementStarts?: string[];
  sentenceWords?: string[];
  sentenceMinWords?: number;
  flavourings?: { words: string[]; of: string[]; group: string };
  additiveClasses?: { words: string[]; linkWords: string[] };
  cheeseCoagulant?: {
    group: string;
    listed: string;
    categories: string[];
    exceptCategories: string[];
    namedBy: string[];
  };
  groups: TermGroup[];
}

export interface TagsTable {
  alcoholicCategories: string[];
  nonAlcoholicCategories: string[];
  halalLabels?: string[];
  halalWord: string;
  labelNegations: string[];
  vegetarianWords?: string[];
}

export interface TopicEntry {
  name: string;
  origin: FindingOrigin;
  groups?: string[];
  safeGroups?: string[];
  additives?: string[];
  clears?: string;
  byRule?: boolean;
  onlyWith?: string[];
  terms?: { [L in (typeof TERM_LANGUAGES)[number]]?: string[] };
}

export interface TopicsTable {
  topics: Record<string, TopicEntry>;
  originWords: Partial<Record<FindingOrigin, string[]>>;
  frNames: Record<string, string>;
}

interface Topic {
  key: FindingTopic;
  name: string;
  origin: FindingOrigin;
  clears?: string;
  byRule: boolean;
  onlyWith?: Set<string>;
}

interface Group {
  name?: string;
  /** The topic of a finding for this group; a safe group's finding is settled unless byRule. */
  topic?: Topic;
  kind: TermGroup['kind'];
  meat: boolean;
  code?: string;
  plant: boolean;
  clearedBy: string[][];
  context?: { ancestorWords: Set<string>; categories: Set<string> };
  vegetarianClears: boolean;
  certifiedClears: boolean;
  tailOf?: { after: Set<string>; group: Group };
  covers: Set<string>;
  codes: string[];
}

interface Term {
  words: string[];
  group: Group;
  phrase: string;
  lang: string;
}

export interface Rules {
  additives: Map<string, AdditiveEntry>;
  termsByFirstWord: Map<string, Term[]>;
  idGroups: Map<string, Group>;
  negBefore: Set<string>;
  negAfter: Set<string>;
  plantOrigin: Set<string>;
  statements: string[][];
  statementFirst: Set<string>;
  sentenceWords: Set<string>;
  sentenceMinWords: number;
  flavourings?: { words: Set<string>; of: Set<string>; group: Group };
  additiveClasses: { words: Set<string>; linkWords: Set<string> };
  cheeseCoagulant?: {
    group: Group;
    listed: string;
    categories: Set<string>;
    exceptCategories: Set<string>;
    namedBy: Set<string>;
  };
  alcoholic: Set<string>;
  nonAlcoholic: Set<string>;
  halalLabels: Set<string>;
  halalWord: string;
  labelNegations: Set<string>;
  certifiers: CertifierRules;
  additiveTopics: Map<string, Topic>;
  topicsByKey: Map<string, Topic>;
  /** Words that name a topic without changing any list (shellfish, insects). */
  infoTerms: Map<string, Term[]>;
  originWords: [FindingOrigin, string[][]][];
  frNames: Map<string, string>;
  version: string;
  vegetarianWords: Set<string>;
}

const foldAll = (words: string[]) => new Set(words.flatMap((w) => foldWords(w)));

function compileGroup(g: TermGroup): Group {
  const out: Group = {
    kind: g.kind,
    meat: g.kind === 'meat' || g.meat === true,
    plant: g.plant === true,
    clearedBy: (g.clearedBy ?? []).map((p) => foldWords(p)).filter((w) => w.length > 0),
    vegetarianClears: g.vegetarianClears === true,
    certifiedClears: g.certifiedClears === true,
    covers: new Set(g.covers ?? []),
    codes: (g.codes ?? []).map((c) => c.toLowerCase()),
  };
  if (g.name !== undefined) out.name = g.name;
  if (g.code !== undefined) out.code = g.code.toLowerCase();
  if (g.tailOf !== undefined)
    out.tailOf = {
      after: foldAll(g.tailOf.after),
      group: compileGroup({ kind: 'additive', code: g.tailOf.code }),
    };
  if (g.context !== undefined) {
    out.context = {
      ancestorWords: foldAll(g.context.ancestorWords ?? []),
      categories: new Set(g.context.categories ?? []),
    };
  }
  return out;
}

const NO_TOPICS: TopicsTable = { topics: {}, originWords: {}, frNames: {} };

export function compileRules(
  additives: AdditivesTable,
  terms: TermsTable,
  tags: TagsTable,
  topicsTable: TopicsTable = NO_TOPICS,
  certifierTable?: CertifierTable,
): Rules {
  const termsByFirstWord = new Map<string, Term[]>();
  const infoTerms = new Map<string, Term[]>();
  const idGroups = new Map<string, Group>();
  const seen = new Set<string>();
  const addTerm = (
    phrase: string,
    group: Group,
    lang: string,
    into: Map<string, Term[]> = termsByFirstWord,
  ) => {
    const words = foldWords(phrase);
    const key = words.join(' ');
    // The same folded term in two groups would make the table ambiguous: the first wins.
    if (words.length === 0 || (into === termsByFirstWord && seen.has(key))) return;
    if (into === termsByFirstWord) seen.add(key);
    const list = into.get(words[0]!) ?? [];
    list.push({ words, group, phrase, lang });
    into.set(words[0]!, list);
  };
  const groupTopics = new Map<string, Topic>();
  const additiveTopics = new Map<string, Topic>();
  const topicsByKey = new Map<string, Topic>();
  for (const [key, t] of Object.entries(topicsTable.topics)) {
    const topic: Topic = {
      key: key as FindingTopic,
      name: t.name,
      origin: t.origin,
      byRule: t.byRule !== false,
    };
    if (t.clears !== undefined) topic.clears = t.clears;
    if (t.onlyWith !== undefined) topic.onlyWith = foldAll(t.onlyWith);
    topicsByKey.set(key, topic);
    for (const g of t.groups ?? []) groupTopics.set(g, topic);
    // A safe group's finding is settled by what it states, unless the topic is a choice itself.
    for (const g of t.safeGroups ?? []) groupTopics.set(g, { ...topic, byRule: t.byRule === true });
    for (const a of t.additives ?? []) additiveTopics.set(a.toLowerCase(), topic);
    if (t.terms !== undefined) {
      // Kind 'additive' without a code: negations apply ("sans crustacés"), and nothing else reads it.
      const group = compileGroup({ kind: 'additive' });
      group.topic = topic;
      for (const lang of TERM_LANGUAGES)
        for (const phrase of t.terms[lang] ?? []) addTerm(phrase, group, lang, infoTerms);
    }
  }
  const named = new Map<string, Group>();
  for (const g of terms.groups) {
    const group = compileGroup(g);
    if (g.name !== undefined) named.set(g.name, group);
    if (g.name !== undefined) {
      const topic = groupTopics.get(g.name);
      if (topic !== undefined) group.topic = topic;
    }
    for (const lang of TERM_LANGUAGES)
      for (const phrase of g[lang] ?? []) addTerm(phrase, group, lang);
    for (const id of g.ids ?? [])
      if (!idGroups.has(id.toLowerCase())) idGroups.set(id.toLowerCase(), group);
  }
  // The additives' own names count as additive terms too ("inosinate
  // disodique" is E631), after the term table so its suspect terms win.
  for (const [code, a] of Object.entries(additives.additives)) {
    const group = compileGroup({ kind: 'additive', code });
    for (const phrase of a.name.replace(/\([^)]*\)/g, ',').split(',')) addTerm(phrase, group, 'fr');
  }
  for (const map of [termsByFirstWord, infoTerms])
    for (const list of map.values()) list.sort((a, b) => b.words.length - a.words.length);
  const version = createHash('sha256')
    .update(JSON.stringify([additives, terms, tags, topicsTable, certifierTable ?? null]))
    .digest('hex')
    .slice(0, 12);
  const group = (name: string): Group => {
    const g = named.get(name);
    if (g === undefined) throw new Error(`rules: no group named ${name}`);
    return g;
  };
  const fl = terms.flavourings;
  const cc = terms.cheeseCoagulant;
  return {
    additives: new Map(Object.entries(additives.additives).map(([k, v]) => [k.toLowerCase(), v])),
    termsByFirstWord,
    idGroups,
    negBefore: foldAll(terms.negationsBefore),
    negAfter: foldAll(terms.negationsAfter),
    plantOrigin: foldAll(terms.plantOrigin),
    statements: (terms.statementStarts ?? []).map((p) => foldWords(p)).filter((w) => w.length > 0),
    statementFirst: new Set(
      (terms.statementStarts ?? []).map((p) => foldWords(p)[0]).filter((w) => w !== undefined),
    ),
    sentenceWords: foldAll(terms.sentenceWords ?? []),
    sentenceMinWords: terms.sentenceMinWords ?? Infinity,
    ...(fl !== undefined && {
      flavourings: { words: foldAll(fl.words), of: new Set(fl.of), group: group(fl.group) },
    }),
    additiveClasses: {
      words: foldAll(terms.additiveClasses?.words ?? []),
      linkWords: foldAll(terms.additiveClasses?.linkWords ?? []),
    },
    ...(cc !== undefined && {
      cheeseCoagulant: {
        group: group(cc.group),
        listed: cc.listed,
        categories: new Set(cc.categories),
        exceptCategories: new Set(cc.exceptCategories),
        namedBy: new Set(cc.namedBy),
      },
    }),
    alcoholic: new Set(tags.alcoholicCategories),
    nonAlcoholic: new Set(tags.nonAlcoholicCategories),
    halalLabels: new Set((tags.halalLabels ?? []).map((t) => t.toLowerCase())),
    halalWord: foldWords(tags.halalWord)[0] ?? 'halal',
    labelNegations: foldAll(tags.labelNegations),
    certifiers: certifierTable === undefined ? NO_CERTIFIERS : compileCertifiers(certifierTable),
    additiveTopics,
    topicsByKey,
    infoTerms,
    originWords: Object.entries(topicsTable.originWords).map(
      ([origin, phrases]) =>
        [origin as FindingOrigin, phrases.map((p) => foldWords(p)).filter((w) => w.length > 0)] as [
          FindingOrigin,
          string[][],
        ],
    ),
    frNames: new Map(
      Object.entries(topicsTable.frNames).map(([k, v]) => [foldWords(k).join(' '), v]),
    ),
    version,
    vegetarianWords: foldAll(tags.vegetarianWords ?? []),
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
      read('topics.json') as TopicsTable,
      read('certifiers.json') as CertifierTable,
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

/**
 * Entries of Open Food Facts' parsed list. `readIds`: the label is in a
 * language the term table lacks, so an id we do not know is read as words;
 * in a language we read, the text says all and an unknown id adds nothing
 * (an egg yolk whose id names the hens is not chicken).
 */
function fromNodes(nodes: OffIngredient[], rules: Rules, readIds: boolean): Entry[] {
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

function fromSplit(nodes: IngredientNode[], rules: Rules): Entry[] {
  return nodes.map((n) => makeEntry(n.name, [n.name], fromSplit(n.children, rules), rules));
}

function textEntries(p: Product, rules: Rules): Entry[] {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  return text === undefined
    ? []
    : fromSplit(parseIngredients(text, { statements: rules.statements }), rules);
}

const READ_LANGUAGES: ReadonlySet<string> = new Set(TERM_LANGUAGES);

function entriesOf(p: Product, rules: Rules): { entries: Entry[]; parsed: boolean } {
  const parsedFits =
    p.ingredients !== undefined && (p.lc === 'fr' || p.ingredients_text_fr === undefined);
  const readIds = p.lc === undefined || !READ_LANGUAGES.has(p.lc);
  if (parsedFits) {
    const entries = fromNodes(p.ingredients!, rules, readIds);
    if (entries.length > 0) return { entries, parsed: true };
  }
  const entries = textEntries(p, rules);
  if (entries.length > 0) return { entries, parsed: false };
  if (p.ingredients !== undefined)
    return { entries: fromNodes(p.ingredients, rules, readIds), parsed: true };
  return { entries: [], parsed: false };
}

// ---- matching -----------------------------------------------------------

function scanWords(
  words: string[],
  rules: Rules,
  hits: Group[],
  terms?: Term[],
  table: Map<string, Term[]> = rules.termsByFirstWord,
): void {
  const taken = new Uint8Array(words.length);
  const found: { start: number; term: Term }[] = [];
  for (let i = 0; i < words.length; i++) {
    const cands = table.get(words[i]!);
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
    // "esters lactiques de mono- et diglycérides": the tail of a longer name we do not know.
    const tail = term.group.tailOf;
    if (tail !== undefined && before !== undefined && tail.after.has(before)) {
      hits.push(tail.group);
      continue;
    }
    if (term.group.kind !== 'safe') {
      if (
        (before !== undefined && rules.negBefore.has(before)) ||
        (after !== undefined && rules.negAfter.has(after))
      )
        continue;
    }
    hits.push(term.group);
    terms?.push(term);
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

/** The product's halal certification and who gave it, if it has one. */
export function halalCertification(p: Product, rules: Rules = defaultRules()) {
  return certificationOf(p, rules, rules.certifiers);
}

export function isHalalCertified(p: Product, rules: Rules = defaultRules()): boolean {
  return halalCertification(p, rules) !== undefined;
}

/** A label tag that says the product is not halal ("fr:non-halal"). */
function notHalalTag(p: Product, rules: Rules): string | undefined {
  return (p.labels_tags ?? []).find((raw) => {
    const words = foldWords(raw.toLowerCase().replace(/^[a-z]{2,3}:/, ''));
    return words.includes(rules.halalWord) && words.some((w) => rules.labelNegations.has(w));
  });
}

// ---- findings -----------------------------------------------------------

interface Mention {
  printed: string;
  source: FindingSource;
  origin: FindingOrigin;
}

function originOf(words: string[], rules: Rules): FindingOrigin | undefined {
  for (const [origin, phrases] of rules.originWords)
    if (phrases.some((ph) => containsPhrase(words, ph))) return origin;
  return undefined;
}

function frName(rules: Rules, topic: Topic, term?: Term, id?: string): string {
  if (term !== undefined && term.lang === 'fr') return term.phrase;
  const words = term?.words ?? (id !== undefined ? foldWords(idWords(id)) : []);
  return rules.frNames.get(words.join(' ')) ?? topic.name;
}

function makeFinding(
  topic: Topic,
  level: FindingLevel,
  byRule: boolean,
  lists: ReportList[],
  listed: string,
  nameFr: string,
  m: Mention,
): Finding {
  const f: Finding = {
    topic: topic.key,
    level,
    byRule,
    lists,
    listed,
    printed: m.printed,
    nameFr,
    source: m.source,
    origin: m.origin,
  };
  if (level !== 'none' && topic.clears !== undefined) f.clears = topic.clears;
  return f;
}

/** A label tag saying vegetarian or vegan ("en:vegetarian", "en:european-vegetarian-union"). */
export function isLabelledVegetarian(p: Product, rules: Rules = defaultRules()): boolean {
  return (p.labels_tags ?? []).some((raw) => {
    const words = foldWords(raw.toLowerCase().replace(/^[a-z]{2,3}:/, ''));
    return (
      words.some((w) => rules.vegetarianWords.has(w)) &&
      !words.some((w) => rules.labelNegations.has(w))
    );
  });
}

interface Walk {
  rules: Rules;
  /** Suspect and meat groups found per listed entry, kept when walking the text beside a parsed list. */
  entryGroups?: Map<string, Set<string>>;
  halal: boolean;
  vegetarian: boolean;
  categories: Set<string>;
  v: Verdict;
  /** Group names seen anywhere, so the CSV's tags do not repeat what the text said. */
  hitGroups: Set<string>;
  order: string[];
  plainMention: Set<string>;
  clearMention: Set<string>;
  safeMention: Set<string>;
  findings: Finding[];
  /** Per additive key, its first plain and first clearing mention. */
  mentions: Map<string, { plain?: Mention; clear?: Mention }>;
  /** The label text's own walk, when a parsed list needed it. */
  text?: Walk;
}

function note(w: Walk, code: string): string | undefined {
  const key = additiveKey(code, w.rules);
  if (key !== undefined && !w.order.includes(key)) w.order.push(key);
  return key;
}

function contextHolds(g: Group, ancestors: readonly string[][], own: string[], w: Walk): boolean {
  // A vegetarian label vouches for the coagulant and enzymes the text leaves open.
  if (g.vegetarianClears && w.vegetarian) return false;
  if (g.context === undefined) return true;
  for (const c of g.context.categories) if (w.categories.has(c)) return true;
  const has = (words: string[]) => words.some((x) => g.context!.ancestorWords.has(x));
  return has(own) || ancestors.some(has);
}

/**
 * A sentence that is not an ingredient (storage advice, a description, an
 * address), as Open Food Facts' parser sometimes keeps one as an entry: it
 * starts like a statement, or it is long and reads like a sentence.
 */
function isStatement(words: string[], rules: Rules): 'statement' | 'sentence' | undefined {
  if (
    words.length > 0 &&
    rules.statementFirst.has(words[0]!) &&
    rules.statements.some((st) => st.every((x, k) => words[k] === x))
  )
    return 'statement';
  if (words.length >= rules.sentenceMinWords && words.some((x) => rules.sentenceWords.has(x)))
    return 'sentence';
  return undefined;
}

function termStart(words: readonly string[], term: readonly string[]): number | undefined {
  outer: for (let i = 0; i + term.length <= words.length; i++) {
    for (let k = 0; k < term.length; k++) if (words[i + k] !== term[k]) continue outer;
    return i;
  }
  return undefined;
}

/** Where an E-number stands among the entry's words ("e476", or "e" then "476"). */
function numberAt(words: readonly string[], num: string): number | undefined {
  for (let i = 0; i < words.length; i++) {
    if (words[i] === 'e' + num) return i;
    if (words[i] === 'e' && words[i + 1] === num) return i;
  }
  return undefined;
}

/**
 * Which of an entry's additive mentions its own plant words speak for. One
 * additive takes them all; with several, a plant word goes to the mention
 * it follows (else the first one after it): in "lécithine de soja E476" the
 * soy is the lecithin's and says nothing of the E476.
 */
function plantOwners(
  words: readonly string[],
  codes: readonly { code: string; at?: number }[],
  rules: Rules,
): (i: number) => boolean {
  const plantAt: number[] = [];
  for (let k = 0; k < words.length; k++) if (rules.plantOrigin.has(words[k]!)) plantAt.push(k);
  if (plantAt.length === 0) return () => false;
  // One additive, or one we cannot place: the entry's origin speaks for all of them.
  if (new Set(codes.map((c) => c.code)).size < 2 || codes.some((c) => c.at === undefined))
    return () => true;
  const owners = new Set<number>();
  for (const p of plantAt) {
    let before = -1;
    let after = -1;
    codes.forEach((c, i) => {
      if (c.at! < p && (before < 0 || c.at! > codes[before]!.at!)) before = i;
      if (c.at! > p && (after < 0 || c.at! < codes[after]!.at!)) after = i;
    });
    owners.add(before >= 0 ? before : after);
  }
  return (i) => owners.has(i);
}

/**
 * True when the entry names a class of additives with a plant origin of its
 * own ("émulsifiants végétaux", "vegetable emulsifier", "émulsifiant d'origine
 * végétale"), not of a member ("émulsifiant : lécithine de soja").
 */
function plantClass(words: string[], rules: Rules): boolean {
  const { words: classes, linkWords } = rules.additiveClasses;
  for (let i = 0; i < words.length; i++) {
    if (!classes.has(words[i]!)) continue;
    if (i > 0 && rules.plantOrigin.has(words[i - 1]!)) return true;
    let k = i + 1;
    while (k < words.length && linkWords.has(words[k]!)) k++;
    if (k < words.length && rules.plantOrigin.has(words[k]!)) return true;
  }
  return false;
}

/**
 * A flavouring named after a meat ("arôme poulet"): with its own
 * sub-ingredients listed, they speak for it and its name adds nothing;
 * without them, the meat in its name is a doubt of its own.
 */
function flavourHits(e: Entry, hits: Group[], rules: Rules): Group[] {
  const fl = rules.flavourings;
  if (fl === undefined || !hits.some((g) => g.name !== undefined && fl.of.has(g.name))) return hits;
  if (!e.words.some((x) => fl.words.has(x))) return hits;
  const rest = hits.filter((g) => g.name === undefined || !fl.of.has(g.name));
  if (e.children.length === 0) rest.push(fl.group);
  return rest;
}

function walk(
  entries: Entry[],
  ancestors: string[][],
  covered: Set<string>,
  w: Walk,
  plantAbove = false,
): void {
  const { rules, v } = w;
  // A plant class name without sub-ingredients passes its origin on to the
  // additives listed after it, as Open Food Facts' parsed list makes them siblings.
  let plantSiblings = false;
  for (const e of entries) {
    const own = e.words;
    const statement = isStatement(own, rules);
    if (statement !== undefined) {
      // "Our own seasoning (salt, pork fat)": the wording is not an ingredient, what it holds is.
      if (statement === 'sentence' && e.children.length > 0)
        walk(e.children, ancestors, covered, w, plantAbove);
      continue;
    }
    let hits: Group[] = [];
    const hitTerms: Term[] = [];
    let idKnown = false;
    const idGroup = e.id !== undefined ? rules.idGroups.get(e.id) : undefined;
    const eId = e.id !== undefined ? E_NUMBER_ID.exec(e.id)?.[1] : undefined;
    if (idGroup !== undefined) {
      hits.push(idGroup);
      idKnown = true;
    } else if (eId !== undefined) {
      hits.push(compileGroup({ kind: 'additive', code: eId }));
      idKnown = true;
    } else {
      scanWords(own, rules, hits, hitTerms);
    }
    let below: string[] | undefined;
    const subtree = () => (below ??= subtreeWords(e));
    const cleared: Group[] = [];
    if (hits.length > 0) {
      hits = hits.filter((g) => {
        if (g.name !== undefined && covered.has(g.name)) return false;
        if (!contextHolds(g, ancestors, own, w)) return false;
        if (g.clearedBy.some((phrase) => containsPhrase(subtree(), phrase))) {
          cleared.push(g);
          return false;
        }
        return true;
      });
      hits = flavourHits(e, hits, rules);
      if (w.halal) hits = hits.filter((g) => !g.certifiedClears);
    }
    const source: FindingSource =
      e.id !== undefined && idKnown
        ? { kind: 'taxonomy', id: e.id }
        : { kind: 'label-text', text: e.display };

    const codes: { code: string; plantForm: boolean; at?: number }[] = [];
    for (const g of hits)
      if (g.kind === 'additive' && g.code !== undefined) {
        const at = hitTerms.find((t) => t.group === g);
        codes.push({ code: g.code, plantForm: g.plant, at: at && termStart(own, at.words) });
      }
    // An id names the additive already; the label text's numbers are read when there is none.
    if (!idKnown) {
      for (const t of e.texts)
        if (HAS_E_NUMBER.test(t))
          for (const m of foldText(t).matchAll(E_NUMBER))
            codes.push({ code: 'e' + m[1], plantForm: false, at: numberAt(own, m[1]!) });
    }
    const isClass = plantClass(own, rules);
    const plantAround =
      e.children.some((c) => c.plantBelow) || plantAbove || plantSiblings || isClass;
    const ownPlant = plantOwners(own, codes, rules);
    const vegan = e.vegan === 'yes';
    let namesListedAdditive = false;
    for (const [i, { code, plantForm }] of codes.entries()) {
      const key = note(w, code);
      if (key === undefined) continue;
      const a = rules.additives.get(key)!;
      const m = w.mentions.get(key) ?? {};
      w.mentions.set(key, m);
      const plant = plantAround || ownPlant(i);
      if (plantForm || (plant && a.clearable === true) || (vegan && a.veganClears === true)) {
        w.clearMention.add(key);
        m.clear ??= { printed: e.display, source, origin: 'plant' };
      } else {
        w.plainMention.add(key);
        namesListedAdditive = true;
        m.plain ??= {
          printed: e.display,
          source,
          origin: originOf(subtree(), rules) ?? rules.additiveTopics.get(key)?.origin ?? 'unknown',
        };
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
    findingsOfEntry(e, hits, hitTerms, cleared, source, subtree, w, {
      suspect,
      meat: meat || meatWithSuspect,
      additive: namesListedAdditive,
    });
    if (e.children.length > 0)
      walk(e.children, [...ancestors, own], childCovers, w, plantAbove || isClass);
    if (isClass) plantSiblings = e.children.length === 0;
    else if (codes.length === 0) plantSiblings = false;
  }
}

function findingsOfEntry(
  e: Entry,
  hits: Group[],
  hitTerms: Term[],
  cleared: Group[],
  source: FindingSource,
  subtree: () => string[],
  w: Walk,
  went: { suspect: boolean; meat: boolean; additive: boolean },
): void {
  const { rules } = w;
  const lists: ReportList[] = [];
  if (went.suspect) lists.push('suspectList');
  if (went.meat) lists.push('meatList');
  if (!went.suspect && went.meat && !w.halal) lists.push('suspectList');
  if (!went.suspect && !went.meat && !went.additive) lists.push('safeList');
  const done = new Set<string>();
  const termOf = (g: Group) => hitTerms.find((t) => t.group === g);
  const push = (g: Group, level: FindingLevel, byRule: boolean, origin?: FindingOrigin) => {
    const topic = g.topic!;
    if (done.has(topic.key)) return;
    done.add(topic.key);
    const m: Mention = {
      printed: e.display,
      source,
      origin: origin ?? originOf(subtree(), rules) ?? topic.origin,
    };
    w.findings.push(
      makeFinding(topic, level, byRule, lists, e.display, frName(rules, topic, termOf(g), e.id), m),
    );
  };
  for (const g of hits) {
    if (g.topic === undefined || g.kind === 'additive') continue;
    if (g.topic.onlyWith !== undefined && !subtree().some((x) => g.topic!.onlyWith!.has(x)))
      continue;
    if (g.kind === 'suspect') push(g, 'avoid', g.topic.byRule);
    else if (g.kind === 'meat') push(g, w.halal ? 'none' : 'avoid', g.topic.byRule && !w.halal);
    else push(g, 'none', g.topic.byRule);
  }
  // "présure (microbienne)": the stated origin lifted the group.
  for (const g of cleared) if (g.topic !== undefined) push(g, 'none', false);
  if (rules.infoTerms.size > 0) {
    const infoHits: Group[] = [];
    const infoTerms: Term[] = [];
    scanWords(e.words, rules, infoHits, infoTerms, rules.infoTerms);
    for (let i = 0; i < infoHits.length; i++) {
      hitTerms.push(infoTerms[i]!);
      push(infoHits[i]!, 'none', infoHits[i]!.topic!.byRule);
    }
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
  const scratch = textWalk(p, w);
  for (const display of new Set([...scratch.v.suspectList, ...scratch.v.meatList])) {
    const names = [...(scratch.entryGroups!.get(display) ?? [])];
    if (names.length === 0 || names.some((n) => w.hitGroups.has(n))) continue;
    for (const n of names) w.hitGroups.add(n);
    if (scratch.v.suspectList.includes(display)) w.v.suspectList.push(display);
    if (scratch.v.meatList.includes(display)) w.v.meatList.push(display);
    w.findings.push(...scratch.findings.filter((f) => f.listed === display));
  }
}

/**
 * The same loss the other way: "lécithines de tournesol" only in the label
 * text, "lécithines" in the parsed list or a bare tag. A doubtful additive
 * that every mention in the text gives a plant origin is cleared.
 */
function clearsFromLabelText(p: Product, w: Walk): void {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  if (text === undefined) return;
  const open = w.order.filter((key) => {
    const a = w.rules.additives.get(key)!;
    return (
      a.status === 'doubt' &&
      a.clearable === true &&
      (w.plainMention.has(key) || !w.clearMention.has(key))
    );
  });
  if (open.length === 0 || !foldWords(text).some((x) => w.rules.plantOrigin.has(x))) return;
  const scratch = textWalk(p, w);
  for (const key of open) {
    if (scratch.clearMention.has(key) && !scratch.plainMention.has(key)) {
      w.plainMention.delete(key);
      w.clearMention.add(key);
      const m = w.mentions.get(key) ?? {};
      const clear = scratch.mentions.get(key)?.clear;
      if (clear !== undefined) m.clear = clear;
      delete m.plain;
      w.mentions.set(key, m);
    }
  }
}

const emptyVerdict = (): Verdict => ({
  tavrelLabels: [],
  suspectList: [],
  additivesForbiddenList: [],
  additivesDoubtList: [],
  meatList: [],
  safeList: [],
});

/** The label text walked on its own, beside the parsed list (once per product). */
function textWalk(p: Product, w: Walk): Walk {
  if (w.text !== undefined) return w.text;
  const scratch: Walk = {
    ...w,
    v: emptyVerdict(),
    hitGroups: new Set(),
    entryGroups: new Map(),
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
    findings: [],
    mentions: new Map(),
  };
  walk(textEntries(p, w.rules), [], new Set(), scratch);
  w.text = scratch;
  return scratch;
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
    const lists: ReportList[] = [];
    if (g.kind === 'suspect') {
      w.v.suspectList.push(display);
      lists.push('suspectList');
      if (g.meat) {
        w.v.meatList.push(display);
        lists.push('meatList');
      }
    } else {
      w.v.meatList.push(display);
      lists.push('meatList');
      if (!w.halal) {
        w.v.suspectList.push(display);
        lists.push('suspectList');
      }
    }
    const topic = g.topic;
    if (topic !== undefined) {
      const settled = g.kind === 'meat' && w.halal;
      const m: Mention = {
        printed: display,
        source: { kind: 'taxonomy', id: tag },
        origin: originOf(foldWords(display), w.rules) ?? topic.origin,
      };
      const name = frName(w.rules, topic, undefined, tag.toLowerCase());
      w.findings.push(
        makeFinding(
          topic,
          settled ? 'none' : 'avoid',
          topic.byRule && !settled,
          lists,
          display,
          name,
          m,
        ),
      );
    }
  }
}

/**
 * A ripened cheese is renneted: when its label names no coagulant at all
 * ("lait, sel, ferments"), the rennet of unstated origin is a doubt of its
 * own. Fresh and processed cheeses (acid-set or made from other cheeses) are
 * excepted by their categories, a vegetarian label or a halal certification
 * vouches for it.
 */
function unnamedCoagulant(p: Product, entries: Entry[], w: Walk): void {
  const cc = w.rules.cheeseCoagulant;
  if (cc === undefined || w.vegetarian || w.halal) return;
  let ripened: string | undefined;
  for (const c of w.categories) {
    if (cc.exceptCategories.has(c)) return;
    if (cc.categories.has(c)) ripened ??= c;
  }
  if (ripened === undefined) return;
  const hits: Group[] = [];
  const ids = [...(p.ingredients_tags ?? [])];
  const visit = (list: Entry[]) => {
    for (const e of list) {
      scanWords(e.words, w.rules, hits);
      if (e.id !== undefined) ids.push(e.id);
      visit(e.children);
    }
  };
  visit(entries);
  for (const id of ids) {
    const g = w.rules.idGroups.get(id.toLowerCase());
    if (g !== undefined) hits.push(g);
  }
  if (hits.some((g) => g.name !== undefined && cc.namedBy.has(g.name))) return;
  w.hitGroups.add(cc.group.name!);
  w.v.suspectList.push(cc.listed);
  const topic = cc.group.topic;
  if (topic !== undefined) {
    const m: Mention = {
      printed: cc.listed,
      source: { kind: 'category', tag: ripened },
      origin: topic.origin,
    };
    w.findings.push(
      makeFinding(topic, 'avoid', topic.byRule, ['suspectList'], cc.listed, topic.name, m),
    );
  }
}

export function classify(p: Product, rules: Rules = defaultRules()): Verdict & Findings {
  const cert = halalCertification(p, rules);
  if (cert === undefined) return certified(classifyAs(p, rules, false), rules);
  // "halal" and "non halal" on one product: the certificate settles nothing.
  const denied = notHalalTag(p, rules);
  const out = classifyAs(p, rules, denied === undefined);
  if (denied === undefined) markUncertified(out, classifyAs(p, rules, false));
  return certified(out, rules, cert, denied);
}

function classifyAs(p: Product, rules: Rules, halal: boolean): Verdict & Findings {
  const v = emptyVerdict();
  const categories = tagSet(p.categories_tags);
  const findings: Finding[] = [];
  const w: Walk = {
    rules,
    halal,
    vegetarian: isLabelledVegetarian(p, rules),
    categories,
    v,
    hitGroups: new Set(),
    // Additive keys in order of first mention; text mentions come first so
    // the lists follow the label, then tags the text did not name.
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
    findings,
    mentions: new Map(),
  };

  const { entries, parsed } = entriesOf(p, rules);
  walk(entries, [], new Set(), w);
  if (parsed) fromLabelText(p, w);
  else fromIngredientTags(p, w);
  const tagOf = new Map<string, string>();
  for (const tag of p.additives_tags ?? []) {
    const key = note(w, tag.toLowerCase().replace(/^[a-z]{2}:/, ''));
    if (key !== undefined && !tagOf.has(key)) tagOf.set(key, tag);
  }
  if (parsed) clearsFromLabelText(p, w);
  if (entries.length > 0) unnamedCoagulant(p, entries, w);

  const productVegan = tagSet(p.ingredients_analysis_tags).has('en:vegan');
  for (const key of w.order) {
    // A family's own key ("e472") gives way to a member the product names ("e472e").
    if (
      w.order.some(
        (k) => k.length > key.length && k.startsWith(key) && /^[a-z]/.test(k.slice(key.length)),
      )
    )
      continue;
    const a = rules.additives.get(key)!;
    const plain = w.plainMention.has(key);
    const topic = rules.additiveTopics.get(key);
    const m = w.mentions.get(key);
    const code = `E${key.slice(1)}`;
    const tagged = tagOf.get(key);
    const fromTag: Mention = {
      printed: code,
      source: { kind: 'additive-tag', tag: tagged ?? key },
      origin: topic?.origin ?? 'unknown',
    };
    const add = (
      level: FindingLevel,
      lists: ReportList[],
      mention: Mention,
      origin?: FindingOrigin,
    ) => {
      if (topic === undefined) return;
      // A cleared mention on the label stays where the label put it: the ingredients.
      if (lists.length === 0 && mention.source.kind !== 'additive-tag')
        if (v.safeList.includes(mention.printed)) lists = ['safeList'];
      const listed =
        lists.length > 0 && lists[0] !== 'safeList' ? formatAdditive(key, a) : mention.printed;
      const f = makeFinding(topic, level, level !== 'none' && topic.byRule, lists, listed, a.name, {
        ...mention,
        origin: origin ?? mention.origin,
      });
      f.additive = code;
      findings.push(f);
    };
    if (!plain && w.safeMention.has(key)) {
      // Explained by a safe mention ("gélatine de poisson" tagged E441).
      add('none', [], m?.clear ?? fromTag, 'unknown');
      continue;
    }
    if (a.status === 'doubt' && productVegan && a.veganClears === true) {
      add('none', [], m?.plain ?? m?.clear ?? fromTag, 'plant');
      continue;
    }
    if (a.status === 'forbidden') {
      v.additivesForbiddenList.push(formatAdditive(key, a));
      add('avoid', ['additivesForbiddenList'], m?.plain ?? m?.clear ?? fromTag);
    } else if (plain || !w.clearMention.has(key)) {
      v.additivesDoubtList.push(formatAdditive(key, a));
      add('doubt', ['additivesDoubtList'], m?.plain ?? fromTag);
    } else {
      add('none', [], m?.clear ?? fromTag, 'plant');
    }
  }

  let alcoholic = false;
  let nonAlcoholic = false;
  for (const c of categories) {
    if (rules.alcoholic.has(c)) alcoholic = true;
    if (rules.nonAlcoholic.has(c)) nonAlcoholic = true;
  }
  if (alcoholic && !nonAlcoholic) {
    v.tavrelLabels.push('alcoholDrink');
    const tag = [...categories].find((c) => rules.alcoholic.has(c))!;
    const topic = rules.topicsByKey.get('alcoholic-drink');
    if (topic !== undefined)
      findings.push(
        makeFinding(topic, 'none', false, [], tag, topic.name, {
          printed: tag,
          source: { kind: 'category', tag },
          origin: 'unknown',
        }),
      );
  }
  if (entries.length === 0 && v.suspectList.length === 0) v.tavrelLabels.push('noIngredient');
  if (v.suspectList.length > 0 || v.additivesForbiddenList.length > 0)
    v.tavrelLabels.push('suspect');
  else if (v.additivesDoubtList.length > 0) v.tavrelLabels.push('suspectAdditives');
  if (v.tavrelLabels.length === 0) v.tavrelLabels.push('notSuspect');
  return { ...v, findings, rulesVersion: rules.version };
}

const findingKey = (f: Finding) => `${f.topic}\u0000${f.additive ?? ''}\u0000${f.listed}`;
const sameLists = (a: ReportList[], b: ReportList[]) =>
  a.length === b.length && a.every((l, i) => l === b[i]);

/**
 * What the certificate settled, told on the certified report's findings so
 * that a shopper who does not accept the certifier gets the product as if it
 * had none: a finding it changed keeps its uncertified level, rule and lists;
 * one it lifted altogether comes back at level none, with the same.
 */
function markUncertified(out: Verdict & Findings, plain: Verdict & Findings): void {
  const byKey = new Map(out.findings.map((f) => [findingKey(f), f]));
  for (const u of plain.findings) {
    const uncertified = {
      level: u.level,
      byRule: u.byRule,
      lists: u.lists,
      ...(u.clears !== undefined && { clears: u.clears }),
    };
    const c = byKey.get(findingKey(u));
    if (c !== undefined) {
      if (c.level !== u.level || c.byRule !== u.byRule || !sameLists(c.lists, u.lists))
        c.uncertified = uncertified;
      continue;
    }
    const lists = REPORT_LIST_KEYS.filter((l) => out[l].includes(u.listed));
    const { clears: _clears, ...rest } = u;
    out.findings.push({ ...rest, level: 'none', byRule: false, lists, uncertified });
  }
}

const REPORT_LIST_KEYS: ReportList[] = [
  'suspectList',
  'additivesForbiddenList',
  'additivesDoubtList',
  'meatList',
  'safeList',
];

/** The halal badge and the certificate's finding: who certified it, where that was read, what contradicts it. */
function certified(
  out: Verdict & Findings,
  rules: Rules,
  cert?: Certification,
  denied?: string,
): Verdict & Findings {
  const labels = out.tavrelLabels;
  if (cert === undefined) {
    labels.push('notHalal');
    return out;
  }
  const pork = out.findings.find((f) => f.topic === 'pork' && f.level === 'avoid');
  if (denied !== undefined && !labels.includes('suspect')) {
    // A product that says both is suspect whatever its ingredients.
    const at = labels.findIndex((k) => k === 'suspectAdditives' || k === 'notSuspect');
    if (at >= 0) labels.splice(at, 1, 'suspect');
    else labels.push('suspect');
  }
  labels.push('halal');
  const topic = rules.topicsByKey.get('halal-certificate');
  if (topic === undefined) return out;
  const f = makeFinding(
    topic,
    denied === undefined ? 'none' : 'avoid',
    false,
    [],
    cert.tag,
    topic.name,
    {
      printed: cert.tag,
      source: { kind: 'product-label', tag: cert.tag },
      origin: 'unknown',
    },
  );
  f.certifiers = cert.certifiers;
  if (denied !== undefined) f.contradictedBy = { kind: 'label-tag', tag: denied };
  else if (pork !== undefined) f.contradictedBy = { kind: 'ingredient', listed: pork.listed };
  out.findings.push(f);
  return out;
}

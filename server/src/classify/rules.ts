/**
 * The rule tables of server/data/rules, as read from JSON and as compiled
 * for matching: folded terms by first word, groups by taxonomy id, topics.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { FindingOrigin, FindingTopic } from '../../../contract/report.ts';
import {
  compileCertifiers,
  NO_CERTIFIERS,
  type CertifierRules,
  type CertifierTable,
} from './certifiers.ts';
import { foldText, foldWords } from './fold.ts';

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
  /** Words that begin an allergen sentence ("Contains: milk, soy"). */
  allergenStatements?: string[];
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
  porkCategories?: string[];
  notPorkCategories?: string[];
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
  byRule?: boolean;
  onlyWith?: string[];
  terms?: { [L in (typeof TERM_LANGUAGES)[number]]?: string[] };
}

export interface TopicsTable {
  topics: Record<string, TopicEntry>;
  originWords: Partial<Record<FindingOrigin, string[]>>;
  frNames: Record<string, string>;
}

export interface Topic {
  key: FindingTopic;
  name: string;
  origin: FindingOrigin;
  byRule: boolean;
  onlyWith?: Set<string>;
}

export interface Group {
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

export interface Term {
  words: string[];
  group: Group;
  phrase: string;
  lang: string;
  /** A short word of a language table counts only in a text of these languages. */
  only?: ReadonlySet<string>;
}

/**
 * A language's own table (server/data/rules/languages): its words for the
 * groups of ingredient-terms.json (by name, or by additive code for the
 * additive groups), the topics' informational words, and the words that
 * lift, negate or state an origin. See the README beside those files.
 */
export interface LanguageTable {
  about?: string;
  languages: string[];
  sources?: string[];
  terms?: Record<string, string[]>;
  /** Word starts that name the group whatever the ending ("wieprzow-", "schweine-"). */
  stems?: Record<string, string[]>;
  topicTerms?: Record<string, string[]>;
  clearedBy?: Record<string, string[]>;
  cheeseWords?: string[];
  flavourings?: string[];
  negationsBefore?: string[];
  negationsAfter?: string[];
  plantOrigin?: string[];
  /** Phrases that state a plant origin, often by negation ("nicht tierischen Ursprungs"). */
  plantPhrases?: string[];
  originWords?: Partial<Record<FindingOrigin, string[]>>;
  statementStarts?: string[];
  /** The language writes compounds: its single-word terms are heads of longer words. */
  compounds?: boolean;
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
  allergenStatements: string[][];
  allergenFirst: Set<string>;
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
  porkCategories: Set<string>;
  notPorkCategories: Set<string>;
  halalLabels: Set<string>;
  halalWord: string;
  labelNegations: Set<string>;
  certifiers: CertifierRules;
  additiveTopics: Map<string, Topic>;
  topicsByKey: Map<string, Topic>;
  /** Words that name a topic without changing any list (shellfish, insects). */
  infoTerms: Map<string, Term[]>;
  originWords: [FindingOrigin, string[][]][];
  /** The same phrases by their first word, each with its origin's rank in `originWords`. */
  originByFirstWord: Map<string, { rank: number; phrase: string[] }[]>;
  frNames: Map<string, string>;
  version: string;
  vegetarianWords: Set<string>;
  /** Every language some table reads. */
  languages: Set<string>;
  /** Named groups (and additive groups by code), for what a group name stands for. */
  groupsByName: Map<string, Group>;
  /** Stems by their first three letters; compound heads by their last three, longest first. */
  compounds: { stems: Map<number, Term[]>; heads: Map<number, Term[]> };
  /** Folded phrases stating a plant origin, read as the single word PLANT_WORD. */
  plantPhrases: Map<string, string[][]>;
  /** Long words of the tables, for reading a long word one typo away as the table's. */
  spelling: Spelling;
}

/** What a stated plant phrase reads as: a word every plant-origin list holds. */
export const PLANT_WORD = 'vegetal';

/** Words of the tables by every form one letter shorter, for typo lookups. */
export interface Spelling {
  known: Set<string>;
  byDeletion: Map<string, string[]>;
  /** Long words already looked up, and what they read as ('' for themselves). */
  mended: Map<string, string>;
}

export const foldAll = (words: string[]) => new Set(words.flatMap((w) => foldWords(w)));

export function compileGroup(g: TermGroup): Group {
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

/** Three letters as one number, so a lookup by a word's start or end makes no string. */
export function key3(word: string, at: number): number {
  return (word.charCodeAt(at) * 65536 + word.charCodeAt(at + 1)) * 65536 + word.charCodeAt(at + 2);
}

/** Single words shorter than this, of a language table, count only in that language's texts. */
const SHORT_WORD = 5;
/** Compound heads are words of at least this many letters. */
const HEAD_WORD = 5;
/** Only words this long are read one typo away from a word of the tables. */
export const TYPO_WORD = 8;

/** Terms by their first folded word, each list longest first once sorted. */
class TermIndex {
  readonly byFirstWord = new Map<string, Term[]>();
  private readonly seen = new Set<string>();

  constructor(private readonly unique: boolean) {}

  add(phrase: string, group: Group, lang: string, only?: ReadonlySet<string>): Term | undefined {
    const words = foldWords(phrase);
    // Short single words of one language are often common words of another ("gris", "vin").
    const local = only !== undefined && words.length === 1 && words[0]!.length < SHORT_WORD;
    const key = (local ? `${[...only].join('|')}:` : '') + words.join(' ');
    // The same folded term in two groups would make the table ambiguous: the first wins.
    if (words.length === 0 || (this.unique && this.seen.has(key))) return undefined;
    if (this.unique) this.seen.add(key);
    const list = this.byFirstWord.get(words[0]!) ?? [];
    const term: Term = { words, group, phrase, lang };
    if (local) term.only = only;
    list.push(term);
    this.byFirstWord.set(words[0]!, list);
    return term;
  }

  readonly stems = new Map<number, Term[]>();

  addStem(stem: string, group: Group, lang: string): void {
    const key = key3(stem, 0);
    const list = this.stems.get(key) ?? [];
    list.push({ words: [stem], group, phrase: stem, lang });
    list.sort((a, b) => b.words[0]!.length - a.words[0]!.length);
    this.stems.set(key, list);
  }

  /** The single-word term that is this folded word. */
  find(word: string): Term | undefined {
    return this.byFirstWord.get(word)?.find((t) => t.words.length === 1);
  }

  sorted(): Map<string, Term[]> {
    for (const list of this.byFirstWord.values())
      list.sort((a, b) => b.words.length - a.words.length);
    return this.byFirstWord;
  }
}

interface CompiledTopics {
  groupTopics: Map<string, Topic>;
  additiveTopics: Map<string, Topic>;
  topicsByKey: Map<string, Topic>;
}

function compileTopics(table: TopicsTable, info: TermIndex): CompiledTopics {
  const groupTopics = new Map<string, Topic>();
  const additiveTopics = new Map<string, Topic>();
  const topicsByKey = new Map<string, Topic>();
  for (const [key, t] of Object.entries(table.topics)) {
    const topic: Topic = {
      key: key as FindingTopic,
      name: t.name,
      origin: t.origin,
      byRule: t.byRule !== false,
    };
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
        for (const phrase of t.terms[lang] ?? []) info.add(phrase, group, lang);
    }
  }
  return { groupTopics, additiveTopics, topicsByKey };
}

/** The term groups with their terms and ids; named groups by name. */
function compileGroups(
  terms: TermsTable,
  additives: AdditivesTable,
  groupTopics: Map<string, Topic>,
  index: TermIndex,
): { idGroups: Map<string, Group>; named: Map<string, Group> } {
  const idGroups = new Map<string, Group>();
  const named = new Map<string, Group>();
  for (const g of terms.groups) {
    const group = compileGroup(g);
    // An additive group is named by its code for the language tables (the first, not a plant form).
    if (g.name === undefined && g.code !== undefined && g.plant !== true)
      if (!named.has(g.code.toLowerCase())) named.set(g.code.toLowerCase(), group);
    if (g.name !== undefined) {
      named.set(g.name, group);
      const topic = groupTopics.get(g.name);
      if (topic !== undefined) group.topic = topic;
    }
    for (const lang of TERM_LANGUAGES)
      for (const phrase of g[lang] ?? []) index.add(phrase, group, lang);
    for (const id of g.ids ?? [])
      if (!idGroups.has(id.toLowerCase())) idGroups.set(id.toLowerCase(), group);
  }
  // The additives' own names count as additive terms too ("inosinate
  // disodique" is E631), after the term table so its suspect terms win.
  for (const [code, a] of Object.entries(additives.additives)) {
    const group = compileGroup({ kind: 'additive', code });
    if (!named.has(code.toLowerCase())) named.set(code.toLowerCase(), group);
    for (const phrase of a.name.replace(/\([^)]*\)/g, ',').split(','))
      index.add(phrase, group, 'fr');
  }
  return { idGroups, named };
}

/** What the language tables add to the lists that are not terms. */
interface LanguageWords {
  negBefore: string[];
  negAfter: string[];
  plantOrigin: string[];
  plantPhrases: string[];
  statementStarts: string[];
  flavourings: string[];
  originWords: Partial<Record<FindingOrigin, string[]>>;
}

/**
 * Adds each language table's terms after the main table's (so the main
 * table wins a tie), its stems, and its compound heads; the other lists are
 * gathered for the caller. A group or code a table names must exist.
 */
function compileLanguages(
  tables: readonly LanguageTable[],
  named: Map<string, Group>,
  topicsByKey: Map<string, Topic>,
  index: TermIndex,
  info: TermIndex,
  cheese: Set<string>,
): LanguageWords {
  const out: LanguageWords = {
    negBefore: [],
    negAfter: [],
    plantOrigin: [],
    plantPhrases: [],
    statementStarts: [],
    flavourings: [],
    originWords: {},
  };
  const group = (key: string, lang: string): Group => {
    const g = named.get(key) ?? named.get(key.toLowerCase());
    if (g === undefined) throw new Error(`rules: language table ${lang} names no group ${key}`);
    return g;
  };
  const infoGroups = new Map<string, Group>();
  for (const t of tables) {
    const lang = t.languages[0]!;
    const only = new Set(t.languages);
    for (const [key, phrases] of Object.entries(t.terms ?? {})) {
      const g = group(key, lang);
      for (const phrase of phrases) index.add(phrase, g, lang, only);
    }
    for (const [key, stems] of Object.entries(t.stems ?? {})) {
      const g = group(key, lang);
      for (const stem of stems) index.addStem(foldText(stem), g, lang);
    }
    for (const [key, phrases] of Object.entries(t.topicTerms ?? {})) {
      const topic = topicsByKey.get(key);
      if (topic === undefined)
        throw new Error(`rules: language table ${lang} names no topic ${key}`);
      let g = infoGroups.get(key);
      if (g === undefined) {
        g = compileGroup({ kind: 'additive' });
        g.topic = topic;
        infoGroups.set(key, g);
      }
      for (const phrase of phrases) info.add(phrase, g, lang, only);
    }
    for (const [key, words] of Object.entries(t.clearedBy ?? {}))
      group(key, lang).clearedBy.push(...foldPhrases(words));
    for (const w of t.cheeseWords ?? []) for (const f of foldWords(w)) cheese.add(f);
    out.negBefore.push(...(t.negationsBefore ?? []));
    out.negAfter.push(...(t.negationsAfter ?? []));
    out.plantOrigin.push(...(t.plantOrigin ?? []));
    out.plantPhrases.push(...(t.plantPhrases ?? []));
    out.statementStarts.push(...(t.statementStarts ?? []));
    out.flavourings.push(...(t.flavourings ?? []));
    for (const [origin, words] of Object.entries(t.originWords ?? {}) as [
      FindingOrigin,
      string[],
    ][])
      (out.originWords[origin] ??= []).push(...words);
  }
  return out;
}

/** Single words of the compounding languages, as heads of longer words (additives aside). */
function compoundHeads(
  terms: TermsTable,
  tables: readonly LanguageTable[],
  named: Map<string, Group>,
  index: TermIndex,
): Map<number, Term[]> {
  const heads = new Map<number, Term[]>();
  const seen = new Set<string>();
  const add = (phrase: string, lang: string) => {
    const words = foldWords(phrase);
    const w = words[0]!;
    if (words.length !== 1 || w.length < HEAD_WORD || seen.has(w)) return;
    const term = index.find(w);
    if (term === undefined || term.group.kind === 'additive' || term.only !== undefined) return;
    seen.add(w);
    const key = key3(w, w.length - 3);
    const list = heads.get(key) ?? [];
    list.push({ ...term, lang });
    list.sort((a, b) => b.words[0]!.length - a.words[0]!.length);
    heads.set(key, list);
  };
  for (const g of terms.groups)
    for (const phrase of [...(g.de ?? []), ...(g.nl ?? [])]) add(phrase, 'de');
  for (const t of tables)
    if (t.compounds === true)
      for (const phrases of Object.values(t.terms ?? {}))
        for (const p of phrases) add(p, t.languages[0]!);
  void named;
  return heads;
}

/** The tables' long words by each of their one-letter deletions. */
function spellingOf(index: TermIndex, more: Iterable<string>): Spelling {
  const known = new Set<string>();
  for (const list of index.byFirstWord.values())
    for (const t of list) for (const w of t.words) known.add(w);
  for (const w of more) known.add(w);
  const byDeletion = new Map<string, string[]>();
  const put = (key: string, w: string) => {
    const list = byDeletion.get(key);
    if (list === undefined) byDeletion.set(key, [w]);
    else if (!list.includes(w)) list.push(w);
  };
  for (const w of known) {
    if (w.length < TYPO_WORD - 1 || /[0-9]/.test(w)) continue;
    put(w, w);
    for (let i = 0; i < w.length; i++) put(w.slice(0, i) + w.slice(i + 1), w);
  }
  return { known, byDeletion, mended: new Map() };
}

function byFirstWord(
  origins: [FindingOrigin, string[][]][],
): Map<string, { rank: number; phrase: string[] }[]> {
  const out = new Map<string, { rank: number; phrase: string[] }[]>();
  origins.forEach(([, phrases], rank) => {
    for (const phrase of phrases) {
      const list = out.get(phrase[0]!) ?? [];
      list.push({ rank, phrase });
      out.set(phrase[0]!, list);
    }
  });
  return out;
}

const foldPhrases = (phrases: readonly string[]) =>
  phrases.map((p) => foldWords(p)).filter((w) => w.length > 0);

export function compileRules(
  additives: AdditivesTable,
  terms: TermsTable,
  tags: TagsTable,
  topicsTable: TopicsTable = NO_TOPICS,
  languages: readonly LanguageTable[] = [],
  certifierTable?: CertifierTable,
): Rules {
  const index = new TermIndex(true);
  const info = new TermIndex(false);
  const { groupTopics, additiveTopics, topicsByKey } = compileTopics(topicsTable, info);
  const { idGroups, named } = compileGroups(terms, additives, groupTopics, index);
  const cheese = new Set<string>();
  const more = compileLanguages(languages, named, topicsByKey, index, info, cheese);
  for (const g of named.values())
    if (g.context !== undefined && g.context.ancestorWords.size > 0)
      for (const w of cheese) g.context.ancestorWords.add(w);
  const heads = compoundHeads(terms, languages, named, index);
  const version = createHash('sha256')
    .update(
      JSON.stringify([additives, terms, tags, topicsTable, languages, certifierTable ?? null]),
    )
    .digest('hex')
    .slice(0, 12);
  const group = (name: string): Group => {
    const g = named.get(name);
    if (g === undefined) throw new Error(`rules: no group named ${name}`);
    return g;
  };
  const fl = terms.flavourings;
  const cc = terms.cheeseCoagulant;
  const statements = foldPhrases([...(terms.statementStarts ?? []), ...more.statementStarts]);
  const origins = new Map<FindingOrigin, string[][]>();
  for (const table of [topicsTable.originWords, more.originWords])
    for (const [origin, phrases] of Object.entries(table) as [FindingOrigin, string[]][])
      origins.set(origin, [...(origins.get(origin) ?? []), ...foldPhrases(phrases)]);
  const plantOrigin = foldAll([...terms.plantOrigin, ...more.plantOrigin, PLANT_WORD]);
  const plantPhrases = new Map<string, string[][]>();
  for (const ph of foldPhrases(more.plantPhrases)) {
    const list = plantPhrases.get(ph[0]!) ?? [];
    list.push(ph);
    list.sort((x, y) => y.length - x.length);
    plantPhrases.set(ph[0]!, list);
  }
  const negBefore = foldAll([...terms.negationsBefore, ...more.negBefore]);
  const negAfter = foldAll([...terms.negationsAfter, ...more.negAfter]);
  const termsByFirstWord = index.sorted();
  const spelling = spellingOf(index, [
    ...plantOrigin,
    ...negBefore,
    ...negAfter,
    ...[...named.values()].flatMap((g) => g.clearedBy.flat()),
    ...[...origins.values()].flat(2),
  ]);
  return {
    additives: new Map(Object.entries(additives.additives).map(([k, v]) => [k.toLowerCase(), v])),
    termsByFirstWord,
    idGroups,
    negBefore,
    negAfter,
    plantOrigin,
    statements,
    statementFirst: new Set(statements.map((st) => st[0]!)),
    sentenceWords: foldAll(terms.sentenceWords ?? []),
    sentenceMinWords: terms.sentenceMinWords ?? Infinity,
    allergenStatements: foldPhrases(terms.allergenStatements ?? []),
    allergenFirst: new Set(foldPhrases(terms.allergenStatements ?? []).map((st) => st[0]!)),
    ...(fl !== undefined && {
      flavourings: {
        words: foldAll([...fl.words, ...more.flavourings]),
        of: new Set(fl.of),
        group: group(fl.group),
      },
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
    porkCategories: new Set(tags.porkCategories ?? []),
    notPorkCategories: new Set(tags.notPorkCategories ?? []),
    halalLabels: new Set((tags.halalLabels ?? []).map((t) => t.toLowerCase())),
    halalWord: foldWords(tags.halalWord)[0] ?? 'halal',
    labelNegations: foldAll(tags.labelNegations),
    certifiers: certifierTable === undefined ? NO_CERTIFIERS : compileCertifiers(certifierTable),
    additiveTopics,
    topicsByKey,
    infoTerms: info.sorted(),
    originWords: [...origins],
    originByFirstWord: byFirstWord([...origins]),
    frNames: new Map(
      Object.entries(topicsTable.frNames).map(([k, v]) => [foldWords(k).join(' '), v]),
    ),
    version,
    vegetarianWords: foldAll(tags.vegetarianWords ?? []),
    languages: new Set([...TERM_LANGUAGES, ...languages.flatMap((t) => t.languages)]),
    groupsByName: named,
    compounds: { stems: index.stems, heads },
    plantPhrases,
    spelling,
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
      readLanguageTables(),
      read('certifiers.json') as CertifierTable,
    );
  }
  return defaults;
}

/** The language tables of server/data/rules/languages, in file name order. */
export function readLanguageTables(): LanguageTable[] {
  const dir = new URL('../../data/rules/languages/', import.meta.url);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(new URL(f, dir), 'utf8')) as LanguageTable);
}

/** The table's key for an additive code: itself, else its base ("e150d" → "e150"). */
export function additiveKey(code: string, rules: Rules): string | undefined {
  if (rules.additives.has(code)) return code;
  const base = /^e[0-9]{3,4}[a-f]?/.exec(code)?.[0];
  if (base !== undefined && rules.additives.has(base)) return base;
  const digits = /^e[0-9]{3,4}/.exec(code)?.[0];
  if (digits !== undefined && rules.additives.has(digits)) return digits;
  return undefined;
}

/**
 * The rule tables of server/data/rules, as read from JSON and as compiled
 * for matching: folded terms by first word, groups by taxonomy id, topics.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FindingOrigin, FindingTopic } from '../../../contract/report.ts';
import { foldWords } from './fold.ts';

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

export interface Topic {
  key: FindingTopic;
  name: string;
  origin: FindingOrigin;
  clears?: string;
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
  additiveTopics: Map<string, Topic>;
  topicsByKey: Map<string, Topic>;
  /** Words that name a topic without changing any list (shellfish, insects). */
  infoTerms: Map<string, Term[]>;
  originWords: [FindingOrigin, string[][]][];
  frNames: Map<string, string>;
  version: string;
  vegetarianWords: Set<string>;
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

/** Terms by their first folded word, each list longest first once sorted. */
class TermIndex {
  readonly byFirstWord = new Map<string, Term[]>();
  private readonly seen = new Set<string>();

  constructor(private readonly unique: boolean) {}

  add(phrase: string, group: Group, lang: string): void {
    const words = foldWords(phrase);
    const key = words.join(' ');
    // The same folded term in two groups would make the table ambiguous: the first wins.
    if (words.length === 0 || (this.unique && this.seen.has(key))) return;
    if (this.unique) this.seen.add(key);
    const list = this.byFirstWord.get(words[0]!) ?? [];
    list.push({ words, group, phrase, lang });
    this.byFirstWord.set(words[0]!, list);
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
    for (const phrase of a.name.replace(/\([^)]*\)/g, ',').split(','))
      index.add(phrase, group, 'fr');
  }
  return { idGroups, named };
}

const foldPhrases = (phrases: readonly string[]) =>
  phrases.map((p) => foldWords(p)).filter((w) => w.length > 0);

export function compileRules(
  additives: AdditivesTable,
  terms: TermsTable,
  tags: TagsTable,
  topicsTable: TopicsTable = NO_TOPICS,
): Rules {
  const index = new TermIndex(true);
  const info = new TermIndex(false);
  const { groupTopics, additiveTopics, topicsByKey } = compileTopics(topicsTable, info);
  const { idGroups, named } = compileGroups(terms, additives, groupTopics, index);
  const version = createHash('sha256')
    .update(JSON.stringify([additives, terms, tags, topicsTable]))
    .digest('hex')
    .slice(0, 12);
  const group = (name: string): Group => {
    const g = named.get(name);
    if (g === undefined) throw new Error(`rules: no group named ${name}`);
    return g;
  };
  const fl = terms.flavourings;
  const cc = terms.cheeseCoagulant;
  const statements = foldPhrases(terms.statementStarts ?? []);
  return {
    additives: new Map(Object.entries(additives.additives).map(([k, v]) => [k.toLowerCase(), v])),
    termsByFirstWord: index.sorted(),
    idGroups,
    negBefore: foldAll(terms.negationsBefore),
    negAfter: foldAll(terms.negationsAfter),
    plantOrigin: foldAll(terms.plantOrigin),
    statements,
    statementFirst: new Set(statements.map((st) => st[0]!)),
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
    additiveTopics,
    topicsByKey,
    infoTerms: info.sorted(),
    originWords: Object.entries(topicsTable.originWords).map(
      ([origin, phrases]) =>
        [origin as FindingOrigin, foldPhrases(phrases)] as [FindingOrigin, string[][]],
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
    );
  }
  return defaults;
}

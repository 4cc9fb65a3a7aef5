import { LABEL_KEYS, type LabelKey } from '@/contract/report';
import { searchTextsOf, viewBadges } from '@/contract/reportView';
import { DEFAULT_RULES, type ShopperRules } from '@/contract/verdict';
import { textOf, type HeldText } from '@/stores/heldText';
import { isProductReport, type ProductReport } from '@/stores/productReport';

import { foldText } from './searchFold';

/**
 * What search reads of each report, without keeping a second copy of the
 * reports: every distinct folded text (a name, a brand, a code, an ingredient
 * entry) is kept once in a shared pool, and a report is the list of its
 * texts' numbers plus its badges as bits. Ingredient entries repeat across
 * products, so the pool stays far smaller than the history.
 */
type Entry = {
  held: HeldText;
  rules: ShopperRules | undefined;
  terms: Uint32Array;
  badges: number;
};

const pool: string[] = [];
const poolIds = new Map<string, number>();
const entries = new Map<string, Entry>();

const badgeBit = (key: LabelKey) => 1 << LABEL_KEYS.indexOf(key);

function termId(text: string): number {
  let id = poolIds.get(text);
  if (id === undefined) {
    id = pool.length;
    pool.push(text);
    poolIds.set(text, id);
  }
  return id;
}

function entryOf(
  report: ProductReport | null,
  held: HeldText,
  rules: ShopperRules | undefined,
): Entry {
  const ids = new Set<number>();
  let badges = 0;
  if (report) {
    for (const text of searchTextsOf(report)) {
      const folded = foldText(text);
      if (folded !== '') ids.add(termId(folded));
    }
    for (const key of viewBadges(report, rules ?? DEFAULT_RULES).badges) badges |= badgeBit(key);
  }
  return { held, rules, terms: Uint32Array.from(ids), badges };
}

const current = (entry: Entry | undefined, held: HeldText, rules: ShopperRules | undefined) =>
  entry !== undefined && entry.held === held && entry.rules === rules;

/** The entry of a stored report, built from its text the first time, and again when the text or the rules changed. */
function entryFor(id: string, held: HeldText, rules: ShopperRules | undefined): Entry {
  const known = entries.get(id);
  if (known && current(known, held, rules)) return known;
  let report: ProductReport | null = null;
  try {
    const value: unknown = JSON.parse(textOf(held));
    if (isProductReport(value)) report = value;
  } catch {
    // An unreadable report matches no words and no verdict.
  }
  const entry = entryOf(report, held, rules);
  entries.set(id, entry);
  return entry;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Builds the entries of the given reports that are missing, for at most `budgetMs`.
 * Answers whether every one is now built.
 */
export function indexSome(
  ids: readonly string[],
  heldOf: (id: string) => HeldText | undefined,
  budgetMs: number,
  rules?: ShopperRules,
): boolean {
  const end = now() + budgetMs;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    const held = heldOf(id);
    if (held === undefined || current(entries.get(id), held, rules)) continue;
    entryFor(id, held, rules);
    if ((i & 15) === 0 && now() > end) return false;
  }
  return true;
}

/** Drops what search kept of reports no longer stored. */
export function forgetExcept(ids: readonly string[]): void {
  if (entries.size <= ids.length) return;
  const kept = new Set(ids);
  for (const id of entries.keys()) if (!kept.has(id)) entries.delete(id);
}

export type HistoryQuery = {
  /** Folded words, each to be found in a text of the report. */
  words: readonly string[];
  /** Verdicts, any of which the report must show; none: any verdict. */
  verdicts: readonly LabelKey[];
  /** Only the reports this answers true for; none: every report. */
  only?: (id: string) => boolean;
  /** The shopper’s rules, which decide the badges; none: the default ones. */
  rules?: ShopperRules;
};

// The pool's texts that hold a word, as flags, kept for the words of the last queries.
let matchedFor = new Map<string, Uint8Array>();
let matchedPoolSize = 0;

function matching(word: string): Uint8Array {
  if (matchedPoolSize !== pool.length) {
    matchedFor = new Map();
    matchedPoolSize = pool.length;
  }
  let flags = matchedFor.get(word);
  if (flags) return flags;
  flags = new Uint8Array(pool.length);
  // A longer word is found only where a shorter one it holds was: typing narrows the pool to scan.
  let within: Uint8Array | undefined;
  for (const [known, knownFlags] of matchedFor) if (word.includes(known)) within = knownFlags;
  for (let t = 0; t < pool.length; t++)
    if ((within === undefined || within[t] === 1) && pool[t]!.includes(word)) flags[t] = 1;
  if (matchedFor.size >= 32) matchedFor.delete(matchedFor.keys().next().value!);
  matchedFor.set(word, flags);
  return flags;
}

/**
 * The last query's answer, kept to narrow the next one: while the same list is searched, typing
 * one more letter can only keep fewer reports, so only those kept are tried again.
 */
type Answer = {
  ids: readonly string[];
  token: unknown;
  rules: ShopperRules | undefined;
  mask: number;
  only: HistoryQuery['only'];
  words: readonly string[];
  /** The entries of `ids` that pass the verdicts and `only`, and their ids. */
  entries: Entry[];
  entryIds: string[];
  /** Indexes into `entries` of the reports the words keep. */
  kept: number[];
};
let last: Answer | null = null;

/** Every word of the earlier query lies within the word at its place in the later one. */
const narrows = (before: readonly string[], after: readonly string[]) =>
  before.length <= after.length && before.every((word, i) => after[i]!.includes(word));

function holdsAll(terms: Uint32Array, flags: readonly Uint8Array[]): boolean {
  for (const f of flags) {
    let hit = false;
    for (let t = 0; t < terms.length; t++) {
      if (f[terms[t]!] === 1) {
        hit = true;
        break;
      }
    }
    if (!hit) return false;
  }
  return true;
}

/**
 * The ids, in the order given, of the reports that the query keeps. `token`, when given, stands
 * for the stored texts (it changes whenever one does): with the same ids and token, the next
 * query reuses what this one read, and narrows from its answer as the user types on.
 */
export function searchHistory(
  ids: readonly string[],
  heldOf: (id: string) => HeldText | undefined,
  { words, verdicts, only, rules }: HistoryQuery,
  token?: unknown,
): string[] {
  let mask = 0;
  for (const key of verdicts) mask |= badgeBit(key);
  const same =
    token !== undefined &&
    last !== null &&
    last.ids === ids &&
    last.token === token &&
    last.rules === rules &&
    last.mask === mask &&
    last.only === only;
  let entries: Entry[];
  let entryIds: string[];
  if (same) {
    ({ entries, entryIds } = last!);
  } else {
    entries = [];
    entryIds = [];
    for (const id of ids) {
      if (only && !only(id)) continue;
      const held = heldOf(id);
      if (held === undefined) continue;
      const entry = entryFor(id, held, rules);
      if (mask !== 0 && (entry.badges & mask) === 0) continue;
      entries.push(entry);
      entryIds.push(id);
    }
  }
  // Built first: matching() sizes its flags to the pool.
  const flags = words.map(matching);
  const candidates = same && narrows(last!.words, words) ? last!.kept : null;
  const kept: number[] = [];
  if (candidates) {
    for (const i of candidates) if (holdsAll(entries[i]!.terms, flags)) kept.push(i);
  } else {
    for (let i = 0; i < entries.length; i++)
      if (words.length === 0 || holdsAll(entries[i]!.terms, flags)) kept.push(i);
  }
  last =
    token === undefined ? null : { ids, token, rules, mask, only, words, entries, entryIds, kept };
  return kept.map((i) => entryIds[i]!);
}

/** For tests: starts again from nothing. */
export function resetSearchIndex(): void {
  pool.length = 0;
  poolIds.clear();
  entries.clear();
  matchedFor = new Map();
  matchedPoolSize = 0;
  last = null;
}

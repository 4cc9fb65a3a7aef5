import { LABEL_KEYS, type LabelKey } from '@/contract/report';
import { searchTextsOf, viewBadges } from '@/contract/reportView';
import { DEFAULT_RULES, type ShopperRules } from '@/contract/verdict';
import { labelFor } from '@/constants/Labels';
import { storedJson, type StoredText as HeldText } from '@/stores/productData';
import { isProductReport, type ProductReport } from '@/stores/productReport';

import { foldText, holdsWord } from './searchFold';

/**
 * What search reads of each report, without keeping a second copy of the
 * reports: every distinct folded text (a name, a brand, a code, an ingredient
 * entry) is kept once in a shared pool, and a report is the list of its
 * texts' numbers. What its badges depend on (its labels and findings) is kept
 * once for all the reports that share it, so a change of the shopper's rules
 * works out the badges again per distinct verdict, without reading a report.
 * Texts and verdicts no report holds any more are let go.
 */
type Entry = {
  held: HeldText;
  /** Plain numbers: a typed array costs two objects more per report. */
  terms: readonly number[];
  verdict: number;
};

/** A shared table of values, each held by a count of entries; a slot let go is used again. */
function sharedTable<V>() {
  const values: (V | undefined)[] = [];
  const ids = new Map<string, number>();
  const keys: (string | undefined)[] = [];
  const refs: number[] = [];
  const free: number[] = [];
  return {
    values,
    /**
     * Bumped whenever a slot takes a new value in place of another: what was worked out per slot
     * is stale. A slot added at the end leaves what was worked out for the others right.
     */
    version: 0,
    /** Whether the last hold made its value (else it was there already). */
    made: false,
    hold(key: string, make: () => V): number {
      let id = ids.get(key);
      this.made = id === undefined;
      if (id === undefined) {
        const reused = free.pop();
        id = reused ?? values.length;
        values[id] = make();
        keys[id] = key;
        refs[id] = 0;
        ids.set(key, id);
        if (reused !== undefined) this.version++;
      }
      refs[id]!++;
      return id;
    },
    release(id: number) {
      if (--refs[id]! > 0) return;
      ids.delete(keys[id]!);
      values[id] = undefined;
      keys[id] = undefined;
      free.push(id);
    },
    /** Slots in use. */
    get size() {
      return ids.size;
    },
    clear() {
      values.length = 0;
      keys.length = 0;
      refs.length = 0;
      free.length = 0;
      ids.clear();
      this.version++;
    },
  };
}

const pool = sharedTable<string>();
/** What the badges of a report depend on: its labels and findings, as a report of their own. */
const verdicts = sharedTable<ProductReport>();
const entries = new Map<string, Entry>();

const badgeBit = (key: LabelKey) => 1 << LABEL_KEYS.indexOf(key);

// A finding's texts about its entry (what the label printed, where it was read) bear on no badge:
// without them the reports that come to the same verdict share it.
const TEXTS_OF_ENTRY = new Set(['listed', 'printed', 'nameFr', 'source', 'lists']);

/** What the badges of a report are worked out from: its labels, and its findings without their texts. */
function verdictOf(report: ProductReport | null): ProductReport {
  if (!report) return { productId: '' };
  const findings = Array.isArray(report.findings)
    ? report.findings.map((finding: unknown) => {
        if (typeof finding !== 'object' || finding === null) return finding;
        const kept: Record<string, unknown> = { listed: '', lists: [] };
        for (const [key, value] of Object.entries(finding))
          if (!TEXTS_OF_ENTRY.has(key)) kept[key] = value;
        return kept;
      })
    : report.findings;
  return { productId: '', tavrelLabels: report.tavrelLabels, findings } as ProductReport;
}

// Texts repeat from report to report (an ingredient, a brand): each is folded once while it is
// seen often enough to stay among the last few thousand.
const FOLDED_KEPT = 20_000;
let folded = new Map<string, string>();

function foldedOf(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    result = foldText(text);
    if (folded.size >= FOLDED_KEPT) folded = new Map();
    folded.set(text, result);
  }
  return result;
}

// The letters a to z that start a word of each text of the pool, as bits, worked out as the text
// comes in: a first letter typed is looked for in them rather than in the texts.
let startsOf: number[] = [];

const A = 97;
const Z = 122;

function wordStarts(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && text.charCodeAt(i - 1) !== 32) continue;
    const c = text.charCodeAt(i);
    if (c >= A && c <= Z) bits |= 1 << (c - A);
  }
  return bits;
}

function entryOf(report: ProductReport | null, held: HeldText): Entry {
  const ids = new Set<number>();
  if (report) {
    for (const text of searchTextsOf(report)) {
      const term = foldedOf(text);
      if (term === '') continue;
      const id = pool.hold(term, () => term);
      if (pool.made) startsOf[id] = wordStarts(term);
      // Each text once per report: a repeat gives back the hold it took.
      if (ids.has(id)) pool.release(id);
      else ids.add(id);
    }
  }
  const terms = new Array<number>(ids.size);
  let at = 0;
  for (const id of ids) terms[at++] = id;
  const slim = verdictOf(report);
  const verdict = verdicts.hold(JSON.stringify([slim.tavrelLabels, slim.findings]), () => slim);
  return { held, terms, verdict };
}

function release(entry: Entry) {
  for (const term of entry.terms) pool.release(term);
  verdicts.release(entry.verdict);
}

/** The entry of a stored report, built from its text the first time, and again when the text changed. */
function entryFor(id: string, held: HeldText): Entry {
  const known = entries.get(id);
  if (known?.held === held) return known;
  let report: ProductReport | null = null;
  try {
    const value: unknown = JSON.parse(storedJson(held));
    if (isProductReport(value)) report = value;
  } catch {
    // An unreadable report matches no words and no verdict.
  }
  const entry = entryOf(report, held);
  if (known) release(known);
  entries.set(id, entry);
  return entry;
}

// The badges of each verdict under the rules last asked for, and the verdict they were worked out for.
let badgeRules: ShopperRules | undefined | null = null;
let badgeBits: number[] = [];
let badgeFor: (ProductReport | undefined)[] = [];

function badgesFor(verdict: number, rules: ShopperRules | undefined): number {
  if (badgeRules !== rules) {
    badgeRules = rules;
    badgeBits = [];
    badgeFor = [];
  }
  const report = verdicts.values[verdict];
  if (badgeFor[verdict] === report && badgeBits[verdict] !== undefined) return badgeBits[verdict];
  let bits = 0;
  if (report)
    for (const key of viewBadges(report, rules ?? DEFAULT_RULES).badges) bits |= badgeBit(key);
  badgeBits[verdict] = bits;
  badgeFor[verdict] = report;
  return bits;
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
): boolean {
  const end = now() + budgetMs;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    const held = heldOf(id);
    if (held === undefined || entries.get(id)?.held === held) continue;
    entryFor(id, held);
    if ((i & 15) === 0 && now() > end) return false;
  }
  return true;
}

/** Lets go what search kept of reports no longer stored. */
export function forgetExcept(ids: readonly string[]): void {
  if (entries.size <= ids.length) return;
  const kept = new Set(ids);
  for (const [id, entry] of entries)
    if (!kept.has(id)) {
      release(entry);
      entries.delete(id);
    }
}

export type HistoryQuery = {
  /** Folded words, each to be found at the start of a word of a text of the report, or of one of its badges. */
  words: readonly string[];
  /** Verdicts, any of which the report must show; none: any verdict. */
  verdicts: readonly LabelKey[];
  /** Only the reports this answers true for; none: every report. */
  only?: (id: string) => boolean;
  /** The shopper's rules, which decide the badges; none: the default ones. */
  rules?: ShopperRules;
};

// The pool's texts that hold a word, as flags, kept for the words of the last queries.
let matchedFor = new Map<string, Uint8Array>();
let matchedVersion = -1;

function matching(word: string): Uint8Array {
  const texts = pool.values;
  if (matchedVersion !== pool.version) {
    matchedFor = new Map();
    matchedVersion = pool.version;
  }
  const known = matchedFor.get(word);
  if (known?.length === texts.length) return known;
  const letter = word.length === 1 ? word.charCodeAt(0) : 0;
  if (letter >= A && letter <= Z) {
    const bit = 1 << (letter - A);
    const flags = new Uint8Array(texts.length);
    for (let t = 0; t < texts.length; t++) {
      const text = texts[t];
      if (text === undefined) continue;
      if ((startsOf[t]! & bit) !== 0) flags[t] = 1;
    }
    return remember(word, flags);
  }
  // Texts added since the word was looked for are the only ones to read.
  const flags = new Uint8Array(texts.length);
  let from = 0;
  if (known) {
    flags.set(known);
    from = known.length;
  }
  // A longer word is found only where a word it starts was: typing narrows the pool to scan.
  let within: Uint8Array | undefined;
  for (const [shorter, shorterFlags] of matchedFor)
    if (shorter !== word && word.startsWith(shorter)) within = shorterFlags;
  for (let t = from; t < texts.length; t++) {
    const text = texts[t];
    if (
      text !== undefined &&
      (within === undefined || t >= within.length || within[t] === 1) &&
      holdsWord(text, word)
    )
      flags[t] = 1;
  }
  return remember(word, flags);
}

function remember(word: string, flags: Uint8Array): Uint8Array {
  matchedFor.delete(word);
  if (matchedFor.size >= 32) matchedFor.delete(matchedFor.keys().next().value!);
  matchedFor.set(word, flags);
  return flags;
}

// A badge that says what a product lacks ("Aucune certification Halal") answers a word of its
// text only when the query says it too: "halal" asks for the certified products.
const NEGATIONS = new Set(['aucun', 'aucune', 'sans', 'non', 'pas']);

/** The badges whose text holds the word, as bits: the verdict texts a shopper may search for. */
function badgesHolding(word: string, words: readonly string[]): number {
  let bits = 0;
  for (const key of LABEL_KEYS) {
    const text = foldText(labelFor(key)?.text ?? '');
    if (!holdsWord(text, word)) continue;
    const negation = text.split(' ').find((part) => NEGATIONS.has(part));
    if (negation !== undefined && !words.some((w) => negation.startsWith(w))) continue;
    bits |= badgeBit(key);
  }
  return bits;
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
  /** The entries of `ids` that pass the verdicts and `only`, their ids and badges. */
  entries: Entry[];
  entryIds: string[];
  badges: number[];
  /** Indexes into `entries` of the reports the words keep. */
  kept: number[];
};
let last: Answer | null = null;

/** Every word of the earlier query starts the word at its place in the later one. */
const narrows = (before: readonly string[], after: readonly string[]) =>
  before.length <= after.length && before.every((word, i) => after[i]!.startsWith(word));

function holdsAll(
  terms: readonly number[],
  badges: number,
  flags: readonly Uint8Array[],
  badgeWords: readonly number[],
): boolean {
  for (let w = 0; w < flags.length; w++) {
    if ((badges & badgeWords[w]!) !== 0) continue;
    const f = flags[w]!;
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
  { words, verdicts: wanted, only, rules }: HistoryQuery,
  token?: unknown,
): string[] {
  let mask = 0;
  for (const key of wanted) mask |= badgeBit(key);
  const same =
    token !== undefined &&
    last !== null &&
    last.ids === ids &&
    last.token === token &&
    last.rules === rules &&
    last.mask === mask &&
    last.only === only;
  let kept: Entry[];
  let entryIds: string[];
  let badges: number[];
  if (same) {
    ({ entries: kept, entryIds, badges } = last!);
  } else {
    kept = [];
    entryIds = [];
    badges = [];
    for (const id of ids) {
      if (only && !only(id)) continue;
      const held = heldOf(id);
      if (held === undefined) continue;
      const entry = entryFor(id, held);
      const bits = badgesFor(entry.verdict, rules);
      if (mask !== 0 && (bits & mask) === 0) continue;
      kept.push(entry);
      entryIds.push(id);
      badges.push(bits);
    }
  }
  // Built once every entry is: matching() sizes its flags to the pool.
  const flags = words.map(matching);
  const badgeWords = words.map((word) => badgesHolding(word, words));
  const candidates = same && narrows(last!.words, words) ? last!.kept : null;
  const found: number[] = [];
  const holds = (i: number) =>
    words.length === 0 || holdsAll(kept[i]!.terms, badges[i]!, flags, badgeWords);
  if (candidates) {
    for (const i of candidates) if (holds(i)) found.push(i);
  } else {
    for (let i = 0; i < kept.length; i++) if (holds(i)) found.push(i);
  }
  last =
    token === undefined
      ? null
      : { ids, token, rules, mask, only, words, entries: kept, entryIds, badges, kept: found };
  return found.map((i) => entryIds[i]!);
}

// More rows than the tallest screen shows with those drawn beyond it: the first paint of an
// answer needs no more, and the rest follows once it is on screen.
export const FIRST_ROWS = 60;

/**
 * The first `limit` ids, in the order given, that the query keeps: what the rows in view need.
 * Narrows from the last whole answer like `searchHistory`, and reads no more reports than it
 * takes to find them, so a query typed before every report is read is answered at once.
 * Keeps nothing for the next query: the whole answer follows from `searchHistory`.
 */
export function firstMatches(
  ids: readonly string[],
  heldOf: (id: string) => HeldText | undefined,
  { words, verdicts: wanted, only, rules }: HistoryQuery,
  limit: number,
  token?: unknown,
): string[] {
  let mask = 0;
  for (const key of wanted) mask |= badgeBit(key);
  const found: string[] = [];
  const badgeWords = words.map((word) => badgesHolding(word, words));
  const same =
    token !== undefined &&
    last !== null &&
    last.ids === ids &&
    last.token === token &&
    last.rules === rules &&
    last.mask === mask &&
    last.only === only;
  if (same) {
    const { entries: kept, entryIds, badges } = last!;
    const flags = words.map(matching);
    const holds = (i: number) =>
      words.length === 0 || holdsAll(kept[i]!.terms, badges[i]!, flags, badgeWords);
    const candidates = narrows(last!.words, words) ? last!.kept : null;
    const count = candidates ? candidates.length : kept.length;
    for (let c = 0; c < count && found.length < limit; c++) {
      const i = candidates ? candidates[c]! : c;
      if (holds(i)) found.push(entryIds[i]!);
    }
    return found;
  }
  // Reports read a slice at a time, in the list's order, until enough are found.
  const SLICE = 256;
  for (let start = 0; start < ids.length && found.length < limit; start += SLICE) {
    const slice: { id: string; entry: Entry; bits: number }[] = [];
    for (const id of ids.slice(start, start + SLICE)) {
      if (only && !only(id)) continue;
      const held = heldOf(id);
      if (held === undefined) continue;
      const entry = entryFor(id, held);
      const bits = badgesFor(entry.verdict, rules);
      if (mask !== 0 && (bits & mask) === 0) continue;
      slice.push({ id, entry, bits });
    }
    const flags = words.map(matching);
    for (const { id, entry, bits } of slice) {
      if (found.length >= limit) break;
      if (words.length === 0 || holdsAll(entry.terms, bits, flags, badgeWords)) found.push(id);
    }
  }
  return found;
}

/** How much search holds: the distinct texts and verdicts in use, and the reports read. */
export function searchIndexSize() {
  return { texts: pool.size, verdicts: verdicts.size, reports: entries.size };
}

/** For tests: starts again from nothing. */
export function resetSearchIndex(): void {
  pool.clear();
  verdicts.clear();
  folded = new Map();
  entries.clear();
  matchedFor = new Map();
  startsOf = [];
  matchedVersion = -1;
  badgeRules = null;
  last = null;
}

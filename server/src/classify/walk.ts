/**
 * The walk over a product's entries: each entry's terms, ids and E-numbers,
 * the lists it goes to and its findings; sub-ingredients below their parent.
 */
import type {
  Finding,
  FindingLevel,
  FindingOrigin,
  FindingSource,
  ReportList,
  Verdict,
} from '../../../contract/report.ts';
import { E_NUMBER, E_NUMBER_ID, HAS_E_NUMBER, subtreeWords, type Entry } from './entries.ts';
import { frName, makeFinding, originOf, type Mention } from './finding.ts';
import { foldText } from './fold.ts';
import { containsPhrase, numberAt, scanWords, termStart } from './match.ts';
import { additiveKey, compileGroup, type Group, type Rules, type Term } from './rules.ts';

export interface Walk {
  rules: Rules;
  /** The language of the text walked: short words of a language table count only in it. */
  lang?: string;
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

export function note(w: Walk, code: string): string | undefined {
  const key = additiveKey(code, w.rules);
  if (key !== undefined && !w.order.includes(key)) w.order.push(key);
  return key;
}

export function contextHolds(
  g: Group,
  ancestors: readonly string[][],
  own: string[],
  w: Walk,
): boolean {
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
export function isStatement(words: string[], rules: Rules): 'statement' | 'sentence' | undefined {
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

function isAllergenSentence(words: string[], rules: Rules): boolean {
  const first = words[0];
  if (first === undefined || !rules.allergenFirst.has(first)) return false;
  return rules.allergenStatements.some((st) => st.every((x, k) => words[k] === x));
}

/**
 * Which of an entry's additive mentions its own plant words speak for. One
 * additive takes them all; with several, a plant word goes to the mention
 * it follows (else the first one after it): in "lécithine de soja E476" the
 * soy is the lecithin's and says nothing of the E476.
 */
export function plantOwners(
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
export function plantClass(words: string[], rules: Rules): boolean {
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
export function flavourHits(e: Entry, hits: Group[], rules: Rules): Group[] {
  const fl = rules.flavourings;
  if (fl === undefined || !hits.some((g) => g.name !== undefined && fl.of.has(g.name))) return hits;
  if (!e.words.some((x) => fl.words.has(x))) return hits;
  const rest = hits.filter((g) => g.name === undefined || !fl.of.has(g.name));
  if (e.children.length === 0) rest.push(fl.group);
  return rest;
}

interface EntryHits {
  hits: Group[];
  hitTerms: Term[];
  /** Groups an origin stated in the entry lifted ("présure (microbienne)"). */
  cleared: Group[];
  /** The entry's id named its group or additive: its text adds nothing. */
  idKnown: boolean;
  subtree: () => string[];
}

/** The groups an entry names, by its id or else its words, less those lifted or covered. */
function entryHits(e: Entry, ancestors: string[][], covered: Set<string>, w: Walk): EntryHits {
  const { rules } = w;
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
    scanWords(e.words, rules, hits, hitTerms, undefined, w.lang);
  }
  let below: string[] | undefined;
  const subtree = () => (below ??= subtreeWords(e));
  const cleared: Group[] = [];
  if (hits.length > 0) {
    hits = hits.filter((g) => {
      if (g.name !== undefined && covered.has(g.name)) return false;
      if (!contextHolds(g, ancestors, e.words, w)) return false;
      if (g.clearedBy.some((phrase) => containsPhrase(subtree(), phrase))) {
        cleared.push(g);
        return false;
      }
      return true;
    });
    hits = flavourHits(e, hits, rules);
    if (w.halal) hits = hits.filter((g) => !g.certifiedClears);
  }
  return { hits, hitTerms, cleared, idKnown, subtree };
}

interface Code {
  code: string;
  /** The term itself names a plant form ("lécithine de soja" as an id). */
  plantForm: boolean;
  /** Where it stands among the entry's words, when known. */
  at?: number;
}

/** The additives an entry names: by term or id, and by E-number in its texts. */
function entryCodes(e: Entry, h: EntryHits): Code[] {
  const codes: Code[] = [];
  for (const g of h.hits)
    if (g.kind === 'additive' && g.code !== undefined) {
      const at = h.hitTerms.find((t) => t.group === g);
      codes.push({ code: g.code, plantForm: g.plant, at: at && termStart(e.words, at.words) });
    }
  // An id names the additive already; the label text's numbers are read when there is none.
  if (!h.idKnown) {
    for (const t of e.texts)
      if (HAS_E_NUMBER.test(t))
        for (const m of foldText(t).matchAll(E_NUMBER))
          codes.push({ code: 'e' + m[1], plantForm: false, at: numberAt(e.words, m[1]!) });
  }
  // In label order: "guanylate et inosinate disodiques" is E627, then E631.
  if (codes.length > 1 && codes.every((c) => c.at !== undefined))
    codes.sort((a, b) => a.at! - b.at!);
  return codes;
}

/**
 * Notes each additive mention as plain or cleared by a stated plant origin;
 * true when the entry is a plain mention of a listed additive.
 */
function noteMentions(
  e: Entry,
  codes: Code[],
  plantAround: boolean,
  source: FindingSource,
  subtree: () => string[],
  w: Walk,
): boolean {
  const { rules } = w;
  const ownPlant = plantOwners(e.words, codes, rules);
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
  return namesListedAdditive;
}

/** Puts the entry in the suspect, meat or safe list by the kinds of its groups. */
function placeEntry(
  e: Entry,
  hits: Group[],
  namesListedAdditive: boolean,
  w: Walk,
): { suspect: boolean; meat: boolean } {
  const { v } = w;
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
  return { suspect, meat: meat || meatWithSuspect };
}

export function walk(
  entries: Entry[],
  ancestors: string[][],
  covered: Set<string>,
  w: Walk,
  plantAbove = false,
): void {
  const { rules } = w;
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
    const h = entryHits(e, ancestors, covered, w);
    // "CONTAINS _CLAM_ AND _SHRIMP_" says which allergens the list holds: it is not one more.
    if (isAllergenSentence(own, rules) && !h.hits.some((g) => g.kind !== 'safe')) {
      if (e.children.length > 0) walk(e.children, ancestors, covered, w, plantAbove);
      continue;
    }
    const source: FindingSource =
      e.id !== undefined && h.idKnown
        ? { kind: 'taxonomy', id: e.id }
        : { kind: 'label-text', text: e.display, ...(w.lang !== undefined && { lang: w.lang }) };
    const codes = entryCodes(e, h);
    const isClass = plantClass(own, rules);
    const plantAround =
      e.children.some((c) => c.plantBelow) || plantAbove || plantSiblings || isClass;
    const additive = noteMentions(e, codes, plantAround, source, h.subtree, w);
    const childCovers = new Set(covered);
    for (const g of h.hits) {
      if (g.name !== undefined) w.hitGroups.add(g.name);
      if (g.kind === 'safe') {
        for (const c of g.covers) childCovers.add(c);
        for (const c of g.codes) w.safeMention.add(c);
      }
    }
    const went = placeEntry(e, h.hits, additive, w);
    findingsOfEntry(e, h.hits, h.hitTerms, h.cleared, source, h.subtree, w, {
      ...went,
      additive,
    });
    if (e.children.length > 0)
      walk(e.children, [...ancestors, own], childCovers, w, plantAbove || isClass);
    if (isClass) plantSiblings = e.children.length === 0;
    else if (codes.length === 0) plantSiblings = false;
  }
}

export function findingsOfEntry(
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
    scanWords(e.words, rules, infoHits, infoTerms, rules.infoTerms, w.lang);
    for (let i = 0; i < infoHits.length; i++) {
      hitTerms.push(infoTerms[i]!);
      push(infoHits[i]!, 'none', infoHits[i]!.topic!.byRule);
    }
  }
}

/** What a walk gathers, empty: its lists, the groups and additives seen, its findings. */
export function emptyGathering(): Pick<
  Walk,
  | 'v'
  | 'hitGroups'
  | 'order'
  | 'plainMention'
  | 'clearMention'
  | 'safeMention'
  | 'findings'
  | 'mentions'
> {
  return {
    v: emptyVerdict(),
    hitGroups: new Set(),
    // Additive keys in order of first mention; text mentions come first so
    // the lists follow the label, then tags the text did not name.
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
    findings: [],
    mentions: new Map(),
  };
}

/** A walk of another text beside `w`: the same product, nothing gathered yet. */
export function scratchWalk(w: Walk, lang: string | undefined): Walk {
  const { text: _own, lang: _lang, ...product } = w;
  void _own;
  void _lang;
  return {
    ...product,
    ...emptyGathering(),
    entryGroups: new Map(),
    ...(lang !== undefined && { lang }),
  };
}

export const emptyVerdict = (): Verdict => ({
  tavrelLabels: [],
  suspectList: [],
  additivesForbiddenList: [],
  additivesDoubtList: [],
  meatList: [],
  safeList: [],
});

/**
 * The verdict of a report under the shopper's own rules, worked out from its
 * findings on the device. Pure functions, shared by the app (badges, cards)
 * and the service's tests (that the default rules give the service's verdict).
 */
import type {
  CertifierMention,
  Finding,
  FindingLevel,
  FindingTopic,
  LabelKey,
  ReceivedReport,
  ReportList,
} from './report.ts';

/** "à éviter", "douteux", "accepté". */
export type RuleChoice = 'avoid' | 'doubt' | 'accept';

/** The topics a shopper may choose for, in the order the settings list them. */
export const RULE_TOPICS = [
  'alcohol',
  'meat',
  'gelatine',
  'rennet',
  'enzymes',
  'cheese-coagulant',
  'meat-flavouring',
  'animal-fat',
  'e471-family',
  'lecithin',
  'glycerol',
  'cysteine',
  'flavour-enhancers',
  'carmine',
  'shellac',
  'bone-phosphate',
  'insects',
  'seafood',
  'wine-vinegar',
] as const satisfies readonly FindingTopic[];

export type RuleTopic = (typeof RULE_TOPICS)[number];

/**
 * The halal certifications the shopper accepts: every one ("Toutes"), or
 * these certifier ids (UNSPECIFIED_CERTIFIER for a label naming no body).
 */
export type AcceptedCertifiers = 'all' | readonly string[];

/** "Organisme non précisé": a halal label that names no body of the registry. */
export const UNSPECIFIED_CERTIFIER = 'non-precise';

export type ShopperRules = Readonly<Record<RuleTopic, RuleChoice>> & {
  /** Left out: every certification, as the service reads them. */
  readonly certifiers?: AcceptedCertifiers;
};

/** The service's own policy: the verdict of every report as it is sent. */
export const DEFAULT_RULES: ShopperRules = {
  alcohol: 'avoid',
  meat: 'avoid',
  gelatine: 'avoid',
  rennet: 'avoid',
  enzymes: 'avoid',
  'cheese-coagulant': 'avoid',
  'meat-flavouring': 'avoid',
  'animal-fat': 'avoid',
  'e471-family': 'doubt',
  lecithin: 'doubt',
  glycerol: 'doubt',
  cysteine: 'doubt',
  'flavour-enhancers': 'doubt',
  carmine: 'avoid',
  shellac: 'avoid',
  'bone-phosphate': 'avoid',
  insects: 'accept',
  seafood: 'accept',
  'wine-vinegar': 'accept',
};

const LEVEL_OF: Record<RuleChoice, FindingLevel> = {
  avoid: 'avoid',
  doubt: 'doubt',
  accept: 'none',
};
const RANK: Record<FindingLevel, number> = { none: 0, doubt: 1, avoid: 2 };
const LEVELS = new Set<unknown>(['avoid', 'doubt', 'none']);

export function isRuleTopic(topic: string): topic is RuleTopic {
  return (RULE_TOPICS as readonly string[]).includes(topic);
}

/** Accepted certifier ids as stored or imported, once each and sorted; undefined (all) for anything else. */
export function readAcceptedCertifiers(stored: unknown): readonly string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return [...new Set(stored.filter((x): x is string => typeof x === 'string'))].sort();
}

export function acceptsCertifier(id: string | null, rules: ShopperRules): boolean {
  const accepted = rules.certifiers;
  return (
    accepted === undefined || accepted === 'all' || accepted.includes(id ?? UNSPECIFIED_CERTIFIER)
  );
}

const MENTION_KINDS = new Set<unknown>(['label-tag', 'label-text', 'product-name']);

function isMention(x: unknown): x is CertifierMention {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  const src = m.source as Record<string, unknown> | null | undefined;
  return (
    (m.id === null || typeof m.id === 'string') &&
    typeof src === 'object' &&
    src !== null &&
    MENTION_KINDS.has(src.kind) &&
    (typeof src.tag === 'string' || typeof src.text === 'string')
  );
}

/**
 * Who certified the product halal, as the report tells: an empty list when it
 * has no certificate; one body "non précisé" when an older service did not
 * say who.
 */
export function certifiersOf(report: ReceivedReport): CertifierMention[] {
  const cert = (readFindings(report) ?? []).find((f) => f.topic === 'halal-certificate');
  if (cert === undefined) {
    const halal = Array.isArray(report.tavrelLabels) && report.tavrelLabels.includes('halal');
    return halal ? [{ id: null, source: { kind: 'label-tag', tag: '' } }] : [];
  }
  const list = Array.isArray(cert.certifiers) ? cert.certifiers.filter(isMention) : [];
  return list.length > 0 ? list : [{ id: null, source: { kind: 'label-tag', tag: cert.listed } }];
}

/** Whether the product's halal certificate counts under the rules; undefined when it has none. */
export function certificateAccepted(
  report: ReceivedReport,
  rules: ShopperRules,
): boolean | undefined {
  const list = certifiersOf(report);
  if (list.length === 0) return undefined;
  return list.some((m) => acceptsCertifier(m.id, rules));
}

const isUncertified = (u: unknown): u is NonNullable<Finding['uncertified']> => {
  if (typeof u !== 'object' || u === null) return false;
  const x = u as Record<string, unknown>;
  return LEVELS.has(x.level) && typeof x.byRule === 'boolean' && Array.isArray(x.lists);
};

/** The finding as the shopper's rules see it: without its certificate when that is refused. */
function asRuled(f: Finding, refused: boolean): Finding {
  return refused && isUncertified(f.uncertified) ? { ...f, ...f.uncertified } : f;
}

const refusedUnder = (report: ReceivedReport, rules: ShopperRules) =>
  rules.certifiers !== undefined &&
  rules.certifiers !== 'all' &&
  certificateAccepted(report, rules) === false;

/** A finding's level under the rules: the rule decides where it may, else the service did. */
export function effectiveLevel(f: Finding, rules: ShopperRules): FindingLevel {
  if (!f.byRule || !isRuleTopic(f.topic)) return f.level;
  const choice = rules[f.topic];
  return choice === undefined ? f.level : LEVEL_OF[choice];
}

function isFinding(x: unknown): x is Finding {
  if (typeof x !== 'object' || x === null) return false;
  const f = x as Record<string, unknown>;
  return (
    typeof f.topic === 'string' &&
    LEVELS.has(f.level) &&
    typeof f.byRule === 'boolean' &&
    Array.isArray(f.lists) &&
    typeof f.listed === 'string' &&
    (f.additive === undefined || typeof f.additive === 'string')
  );
}

/**
 * The report's findings, or undefined when it has none to go by: an older
 * service, or a list this app cannot read whole (then the service's own
 * verdict stands rather than half of it).
 */
export function readFindings(report: ReceivedReport): Finding[] | undefined {
  const list = report.findings;
  if (!Array.isArray(list) || !list.every(isFinding)) return undefined;
  return list;
}

const VERDICT_PART = new Set<string>(['noIngredient', 'suspect', 'suspectAdditives', 'notSuspect']);

/** Findings that are about the product rather than one of its ingredients or additives. */
const PRODUCT_TOPICS = new Set<string>(['alcoholic-drink', 'halal-certificate']);

/**
 * The verdict badges under the rules. The service's badges that findings do
 * not bear on (a drink, a certificate) keep their place; without findings
 * the service's badges are the answer.
 */
export function deriveLabels(report: ReceivedReport, rules: ShopperRules): string[] {
  const given = Array.isArray(report.tavrelLabels) ? report.tavrelLabels : [];
  const refused = refusedUnder(report, rules);
  const findings = readFindings(report);
  if (findings === undefined) return refused ? given.map(refusedBadge) : given;
  let avoid = false;
  let doubt = false;
  let ingredientAvoid = false;
  for (const f of findings) {
    const level = effectiveLevel(asRuled(f, refused), rules);
    if (level === 'avoid') {
      avoid = true;
      if (f.additive === undefined && !PRODUCT_TOPICS.has(f.topic)) ingredientAvoid = true;
    } else if (level === 'doubt') doubt = true;
  }
  const rest = given.filter((k) => !VERDICT_PART.has(k));
  const verdict: LabelKey[] = [];
  // No ingredient list: the service said so, and nothing read from the tags now stands against it.
  if (given.includes('noIngredient') && !ingredientAvoid) verdict.push('noIngredient');
  if (avoid) verdict.push('suspect');
  else if (doubt) verdict.push('suspectAdditives');
  const drink = rest.indexOf('alcoholDrink');
  if (verdict.length === 0 && drink < 0) verdict.push('notSuspect');
  rest.splice(drink + 1, 0, ...verdict);
  return refused ? rest.map(refusedBadge) : rest;
}

const refusedBadge = (k: string) => (k === 'halal' ? 'halalRefused' : k);

/** The lists of a report, and doubtful ingredients, which only the shopper's rules make. */
export type DerivedLists = Record<ReportList | 'doubtList', string[]>;

function listOf(report: ReceivedReport, key: ReportList): string[] {
  const l = report[key];
  return Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : [];
}

function removeOne(list: string[], text: string): void {
  const i = list.indexOf(text);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The report's lists under the rules: an entry whose level the rules change
 * moves to the card of its new level (an accepted one to the ingredients,
 * unless it is listed among the meats already).
 */
export function deriveLists(report: ReceivedReport, rules: ShopperRules): DerivedLists {
  const out: DerivedLists = {
    suspectList: listOf(report, 'suspectList'),
    additivesForbiddenList: listOf(report, 'additivesForbiddenList'),
    additivesDoubtList: listOf(report, 'additivesDoubtList'),
    meatList: listOf(report, 'meatList'),
    safeList: listOf(report, 'safeList'),
    doubtList: [],
  };
  const findings = readFindings(report);
  if (findings === undefined) return out;
  const refused = refusedUnder(report, rules);
  // One entry may carry several findings ("porc au vin"): its level is the highest.
  const entries = new Map<string, { given: FindingLevel; now: FindingLevel; f: Finding }>();
  for (const f of findings) {
    if (PRODUCT_TOPICS.has(f.topic)) continue;
    const key = `${f.additive === undefined ? 'i' : 'a'}\u0000${f.listed}`;
    const now = effectiveLevel(asRuled(f, refused), rules);
    const e = entries.get(key);
    if (e === undefined) entries.set(key, { given: f.level, now, f });
    else {
      if (RANK[f.level] > RANK[e.given]) e.given = f.level;
      if (RANK[now] > RANK[e.now]) e.now = now;
      if (f.lists.length > e.f.lists.length) e.f = f;
    }
  }
  for (const { given, now, f } of entries.values()) {
    if (given === now) continue;
    const additive = f.additive !== undefined;
    const inMeats = f.lists.includes('meatList');
    const inSafe = f.lists.includes('safeList');
    const placeOf = (level: FindingLevel): string[] | undefined => {
      if (level === 'avoid') return additive ? out.additivesForbiddenList : out.suspectList;
      if (level === 'doubt') return additive ? out.additivesDoubtList : out.doubtList;
      return inMeats ? undefined : out.safeList;
    };
    const from = given === 'none' && !inSafe ? undefined : placeOf(given);
    if (from !== undefined) removeOne(from, f.listed);
    placeOf(now)?.push(f.listed);
  }
  return out;
}

/** The findings behind one entry of a card, for its explanation. */
export function findingsOf(report: ReceivedReport, text: string): Finding[] {
  return (readFindings(report) ?? []).filter(
    (f) => f.listed === text && !PRODUCT_TOPICS.has(f.topic),
  );
}

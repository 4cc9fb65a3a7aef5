/**
 * A report as the shopper sees it under a set of rules: what the product
 * screen, a history row, the search, the share text and the support mail show,
 * worked out once. Pure: the rules are always given, never read from a store.
 * The service builds its own badges with it too (its default rules on its own
 * findings), so there is one badge order in the code base.
 */
import { plainText } from './plainText.ts';
import {
  LABEL_KEYS,
  REPORT_LISTS,
  type CertifierMention,
  type Finding,
  type LabelKey,
  type NutrientValue,
  type ReceivedReport,
  type ReportList,
} from './report.ts';
import {
  acceptsCertifier,
  certifiersOf,
  deriveLabels,
  deriveLists,
  findingsOf,
  readFindings,
  type DerivedLists,
  type ShopperRules,
} from './verdict.ts';

/** The cards of the product screen, in their fixed order: the report's lists and the doubtful ingredients. */
export const CARD_KEYS = [
  'suspectList',
  'doubtList',
  'additivesForbiddenList',
  'additivesDoubtList',
  'meatList',
  'safeList',
] as const satisfies readonly (ReportList | 'doubtList')[];

export type CardKey = (typeof CARD_KEYS)[number];

/** Cards whose entries the rules flag: the ones a shared verdict names. */
const FLAGGED = new Set<CardKey>([
  'suspectList',
  'doubtList',
  'additivesForbiddenList',
  'additivesDoubtList',
]);

export type ViewEntry = {
  /** The entry as the report lists it: the key of its findings. */
  listed: string;
  /** As the shopper reads it: no allergen marks, tags or entities. */
  shown: string;
  /** Why it is listed; empty when the service said nothing about it. */
  findings: Finding[];
};

export type ViewCard = { key: CardKey; flagged: boolean; entries: ViewEntry[] };

export type ViewIdentity = { image?: string; brands?: string; name?: string };
export type ViewNutrition = { sugars?: NutrientValue; fat?: NutrientValue; salt?: NutrientValue };

/** One halal certification of the product: who (null: organisme non précisé), accepted or not, where read. */
export type ViewCertification = {
  id: string | null;
  accepted: boolean;
  source: CertifierMention['source'];
};

/** The badges of a report under the rules. */
export type ViewBadges = {
  /** Every label in order, the ones this build does not know included (they show nothing). */
  labels: string[];
  /** The known ones, in order: the badges drawn. */
  badges: LabelKey[];
  /** The first label, which speaks for a history row; none when it is unknown or there is none. */
  headline?: LabelKey;
  /** A halal certification further down, which a row shows beside its headline. */
  certification?: LabelKey;
  /** Whether the badges follow the rules; false for an older report without findings. */
  fromFindings: boolean;
};

/** How a report came from the product's label (a photo read, or a text typed), kept in the report. */
export type ViewLabel = {
  /** The text judged: read from the photo, or typed, or corrected by the shopper. */
  text: string;
  /** When it was first analysed (ms). */
  at: number;
  from: 'photo' | 'text';
  lang?: string;
};

export interface ReportView extends ViewBadges {
  productId: string;
  identity: ViewIdentity;
  nutrition: ViewNutrition;
  /** Set for a report made from the label rather than from Open Food Facts' list. */
  label?: ViewLabel;
  /** The rules it was worked out under, which the explanations of its findings follow. */
  rules: ShopperRules;
  /** Only the cards that hold an entry, in the order of CARD_KEYS. */
  cards: ViewCard[];
  /** Who certified it halal; empty without a certificate. */
  certifications: ViewCertification[];
  /** What on the product says otherwise than its halal label. */
  contradictedBy?: NonNullable<Finding['contradictedBy']>;
}

const KNOWN = new Set<string>(LABEL_KEYS);

export const isLabelKey = (key: unknown): key is LabelKey =>
  typeof key === 'string' && KNOWN.has(key);

const objectOr = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

function identityOf(report: ReceivedReport): ViewIdentity {
  const given = objectOr(report.identity);
  const out: ViewIdentity = {};
  for (const key of ['image', 'brands', 'name'] as const)
    if (typeof given[key] === 'string') out[key] = given[key];
  return out;
}

function nutritionOf(report: ReceivedReport): ViewNutrition {
  const given = objectOr(report.nutrition);
  const out: ViewNutrition = {};
  for (const key of ['sugars', 'fat', 'salt'] as const) {
    const value = given[key];
    if (typeof value === 'number' || typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The badges alone: what the search filters on and what the service stores. */
export function viewBadges(report: ReceivedReport, rules: ShopperRules): ViewBadges {
  const labels = deriveLabels(report, rules).filter((k): k is string => typeof k === 'string');
  const [first, ...rest] = labels;
  const view: ViewBadges = {
    labels,
    badges: labels.filter(isLabelKey),
    fromFindings: readFindings(report) !== undefined,
  };
  if (isLabelKey(first)) view.headline = first;
  if (first !== 'halal' && rest.includes('halal')) view.certification = 'halal';
  return view;
}

// The report is not checked against its layout: an entry that is not a text is shown as its JSON
// rather than breaking the page.
const entryText = (entry: unknown) =>
  typeof entry === 'string' ? entry : (JSON.stringify(entry) ?? '');

function cardsOf(report: ReceivedReport, lists: DerivedLists): ViewCard[] {
  const flagged = new Set<string>();
  const cards: ViewCard[] = [];
  for (const key of CARD_KEYS) {
    let texts = (lists[key] as unknown[]).map(entryText);
    // A meat the rules flag is explained once, on its flagged card.
    if (key === 'meatList') texts = texts.filter((t) => !flagged.has(t));
    if (FLAGGED.has(key)) texts.forEach((t) => flagged.add(t));
    if (texts.length === 0) continue;
    cards.push({
      key,
      flagged: FLAGGED.has(key),
      entries: texts.map((listed) => ({
        listed,
        shown: plainText(listed),
        findings: findingsOf(report, listed),
      })),
    });
  }
  return cards;
}

/** The report's `label` member when it is well formed. */
export function labelOf(report: ReceivedReport): ViewLabel | undefined {
  const label = objectOr(report.label);
  if (typeof label.text !== 'string' || typeof label.at !== 'number') return undefined;
  return {
    text: label.text,
    at: label.at,
    from: label.from === 'photo' ? 'photo' : 'text',
    ...(typeof label.lang === 'string' ? { lang: label.lang } : {}),
  };
}

/** Everything shown of a report under these rules. */
export function viewReport(report: ReceivedReport, rules: ShopperRules): ReportView {
  const label = labelOf(report);
  let cards: ViewCard[] | undefined;
  return {
    productId: report.productId,
    identity: identityOf(report),
    nutrition: nutritionOf(report),
    ...(label === undefined ? {} : { label }),
    rules,
    ...viewBadges(report, rules),
    // Worked out when first read: a history row shows the badges only, and the product screen
    // draws its cards after its first screen.
    get cards() {
      return (cards ??= cardsOf(report, deriveLists(report, rules)));
    },
    ...certificationsOf(report, rules),
  };
}

function certificationsOf(
  report: ReceivedReport,
  rules: ShopperRules,
): Pick<ReportView, 'certifications' | 'contradictedBy'> {
  const certifications = certifiersOf(report).map((m) => ({
    ...m,
    accepted: acceptsCertifier(m.id, rules),
  }));
  const cert = readFindings(report)?.find((f) => f.topic === 'halal-certificate');
  return cert?.contradictedBy === undefined
    ? { certifications }
    : { certifications, contradictedBy: cert.contradictedBy };
}

/**
 * The texts a history search looks in: code, name, brand and every listed
 * entry. No rule changes them (a rule only moves an entry between cards).
 */
export function searchTextsOf(report: ReceivedReport): string[] {
  const { name, brands } = identityOf(report);
  const texts = [report.productId];
  if (name !== undefined) texts.push(name);
  if (brands !== undefined) texts.push(brands);
  for (const list of REPORT_LISTS) {
    const entries = report[list];
    if (Array.isArray(entries))
      for (const e of entries as unknown[]) if (typeof e === 'string') texts.push(e);
  }
  return texts;
}

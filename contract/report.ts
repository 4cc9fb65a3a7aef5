/**
 * What the analysis service sends for one product, shared by the service, the
 * app and the browser tests. Plain TypeScript with no imports, so that the
 * app's bundler and jest and the service's Node loader all read it as is.
 */

/**
 * Verdict badges, in the order the classifier may give them; the last only
 * the shopper's rules give (a certification the shopper does not accept).
 */
export const LABEL_KEYS = [
  'notSuspect',
  'suspect',
  'suspectAdditives',
  'alcoholDrink',
  'noIngredient',
  'halal',
  'notHalal',
  'halalRefused',
] as const;

export type LabelKey = (typeof LABEL_KEYS)[number];

/** The ingredient and additive lists of a report. */
export const REPORT_LISTS = [
  'suspectList',
  'additivesForbiddenList',
  'additivesDoubtList',
  'meatList',
  'safeList',
] as const;

export type ReportList = (typeof REPORT_LISTS)[number];

/** A figure per 100 g, as Open Food Facts gives it: a number, or a text such as "<0.5". */
export type NutrientValue = number | string;

export type Verdict = { tavrelLabels: LabelKey[] } & Record<ReportList, string[]>;

/** A report as the service builds it. */
export interface Report extends Verdict, Findings {
  productId: string;
  identity: { image?: string; brands?: string; name?: string };
  nutrition: { sugars?: NutrientValue; fat?: NutrientValue; salt?: NutrientValue };
}

/**
 * A report as a client receives it: any member but productId may be missing or
 * null (older service versions, or stored history), and members the client does
 * not read are kept untouched.
 */
export type ReceivedReport = {
  productId: string;
  identity?: { [K in keyof Report['identity']]?: Report['identity'][K] | null } | null;
  nutrition?: { [K in keyof Report['nutrition']]?: Report['nutrition'][K] | null } | null;
  tavrelLabels?: string[] | null;
} & { [L in ReportList]?: string[] | null } & { [member: string]: unknown };

/**
 * What the classifier flagged or cleared, one entry per thing, so that a
 * client can say why and apply the shopper's own rules. Topics are a fixed,
 * documented set; a client meeting a topic it does not know keeps the
 * service's level for it.
 */
export const FINDING_TOPICS = [
  'pork',
  'alcohol',
  'meat',
  'gelatine',
  'rennet',
  'enzymes',
  'e471-family',
  'carmine',
  'shellac',
  'insects',
  'seafood',
  'wine-vinegar',
  'meat-flavouring',
  'cheese-coagulant',
  'animal-fat',
  'lecithin',
  'glycerol',
  'cysteine',
  'bone-phosphate',
  'flavour-enhancers',
  'alcoholic-drink',
  'halal-certificate',
  'translations-differ',
] as const;

export type FindingTopic = (typeof FINDING_TOPICS)[number];

/** How a finding weighs on the verdict: avoid makes "suspect", doubt "suspectAdditives". */
export type FindingLevel = 'avoid' | 'doubt' | 'none';

export type FindingOrigin = 'plant' | 'animal' | 'fish' | 'microbial' | 'unknown';

/**
 * Where the classifier saw it: the label's ingredient text, an Open Food Facts
 * taxonomy id (of a parsed ingredient or of the ingredient tags), an additive
 * tag, a product label tag (a certificate) or a category tag (a drink).
 */
export type FindingSource =
  /** `lang`: the language of the label text it was read in, when the record says. */
  | { kind: 'label-text'; text: string; lang?: string }
  | { kind: 'taxonomy'; id: string }
  | { kind: 'additive-tag'; tag: string }
  | { kind: 'product-label'; tag: string }
  | { kind: 'category'; tag: string };

export interface Finding {
  topic: FindingTopic;
  /** The service's level under its default rules. */
  level: FindingLevel;
  /**
   * Whether the shopper's rule for the topic decides the level. False when a
   * stated origin ("gélatine de poisson"), a certificate or a fixed fact
   * settles it.
   */
  byRule: boolean;
  /** The report lists the entry went to (may be empty: a cleared additive, a drink). */
  lists: ReportList[];
  /** The exact text of the entry in those lists (or of the entry on the label when in none). */
  listed: string;
  /** The words as printed on the label, or the taxonomy id's words when the label lacks them. */
  printed: string;
  /** A French name for it: "présure animale" for "animal rennet". */
  nameFr: string;
  /** "E471" for an additive. */
  additive?: string;
  source: FindingSource;
  origin: FindingOrigin;
  /**
   * What would clear it, in French: sent by older services only. The app has its own words per
   * topic and reads this for a topic it does not know.
   */
  clears?: string;
  /**
   * On a finding the product's halal certificate settled: what it is without
   * that certificate (for a shopper who does not accept the certifier).
   */
  uncertified?: Uncertified;
  /** On the halal certificate: who certified it, as many as the product names. */
  certifiers?: CertifierMention[];
  /** On the halal certificate: what on the product says otherwise. */
  contradictedBy?: { kind: 'label-tag'; tag: string } | { kind: 'ingredient'; listed: string };
}

export interface Uncertified {
  level: FindingLevel;
  byRule: boolean;
  lists: ReportList[];
  clears?: string;
}

/**
 * A certifying body named by the product, by the id of the certifier registry
 * (null: a halal label naming no body the registry knows, "organisme non
 * précisé"), with where it was read: a label tag, the labels text or the name.
 */
export interface CertifierMention {
  id: string | null;
  source:
    | { kind: 'label-tag'; tag: string }
    | { kind: 'label-text'; text: string }
    | { kind: 'product-name'; text: string };
}

export interface Findings {
  findings: Finding[];
  /** Changes whenever the classifier's rule tables change. */
  rulesVersion: string;
}

/**
 * What the analysis service sends for one product, shared by the service, the
 * app and the browser tests. Plain TypeScript with no imports, so that the
 * app's bundler and jest and the service's Node loader all read it as is.
 */

/** Verdict badges, in the order the classifier may give them. */
export const LABEL_KEYS = [
  'notSuspect',
  'suspect',
  'suspectAdditives',
  'alcoholDrink',
  'noIngredient',
  'halal',
  'notHalal',
] as const;

export type LabelKey = (typeof LABEL_KEYS)[number];

/** The badge texts shown to the user. */
export const LABEL_TEXTS: Readonly<Record<LabelKey, string>> = {
  notSuspect: 'Aucun ingrédient suspect',
  suspect: 'Potentiellement illicite',
  suspectAdditives: 'Additifs douteux',
  alcoholDrink: "Contient de l'alcool",
  noIngredient: 'Liste non disponible',
  halal: 'Certification Halal',
  notHalal: 'Aucune certification Halal',
};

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
export interface Report extends Verdict {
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

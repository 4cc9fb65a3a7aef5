/**
 * Products to buy instead of one, as the service sends them, and how the
 * device judges them under the shopper's own rules. No imports beyond the
 * other contract files, like them.
 */
import type { Finding, Report } from './report.ts';
import { viewBadges, type ViewBadges } from './reportView.ts';
import type { ShopperRules } from './verdict.ts';

/** One product to buy instead, in the report's own member names. */
export type Alternative = {
  productId: string;
  identity: Report['identity'];
  tavrelLabels: Report['tavrelLabels'];
  /** What the device needs to work out its badges under other rules. */
  findings: Pick<Finding, 'topic' | 'level' | 'byRule' | 'lists' | 'listed' | 'additive'>[];
};

/** Why there is nothing to offer: no category to look in, or nothing fit in them. */
export type NoAlternative = 'no_category' | 'no_alternative';

/** The answer of GET /api/alternatives. */
export interface AlternativesAnswer {
  productId: string;
  /** The broadest category they were taken from; null when there are none. */
  category: string | null;
  alternatives: Alternative[];
  reason?: NoAlternative;
}

/** The most the product screen shows. */
export const SHOWN_ALTERNATIVES = 10;

/** Badges that mean the shopper would not buy it: something to avoid, a drink, no list to judge. */
const REJECTED = new Set(['suspect', 'alcoholDrink', 'noIngredient']);

/** Whether a product with these badges (under the shopper's rules) is worth offering others for. */
export function wantsAlternatives(labels: readonly string[]): boolean {
  return labels.includes('suspect') || labels.includes('suspectAdditives');
}

const isText = (x: unknown) => x === undefined || x === null || typeof x === 'string';

function isAlternative(x: unknown): x is Alternative {
  if (typeof x !== 'object' || x === null) return false;
  const a = x as Record<string, unknown>;
  const id = a.identity as Record<string, unknown> | undefined;
  return (
    typeof a.productId === 'string' &&
    typeof id === 'object' &&
    id !== null &&
    isText(id.name) &&
    isText(id.brands) &&
    isText(id.image) &&
    Array.isArray(a.tavrelLabels) &&
    a.tavrelLabels.every((l) => typeof l === 'string') &&
    Array.isArray(a.findings)
  );
}

/** The answer if it has the form above; entries that do not are left out. */
export function readAlternatives(json: unknown): AlternativesAnswer | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const a = json as Record<string, unknown>;
  if (typeof a.productId !== 'string' || !Array.isArray(a.alternatives)) return undefined;
  const out: AlternativesAnswer = {
    productId: a.productId,
    category: typeof a.category === 'string' ? a.category : null,
    alternatives: a.alternatives.filter(isAlternative),
  };
  if (a.reason === 'no_category' || a.reason === 'no_alternative') out.reason = a.reason;
  return out;
}

export interface ShownAlternative {
  alternative: Alternative;
  /** Its badges under the shopper's rules, as a history row has them. */
  view: ViewBadges;
}

/**
 * The alternatives the shopper's rules keep, best first, each with its
 * badges under those rules (a halal badge only where the service found a
 * certification: the badges come from the report, never from the list).
 */
export function shownAlternatives(
  answer: AlternativesAnswer,
  rules: ShopperRules,
): ShownAlternative[] {
  const out: ShownAlternative[] = [];
  for (const alternative of answer.alternatives) {
    if (alternative.productId === answer.productId) continue;
    const view = viewBadges(alternative, rules);
    if (view.labels.some((l) => REJECTED.has(l))) continue;
    out.push({ alternative, view });
    if (out.length === SHOWN_ALTERNATIVES) break;
  }
  return out;
}

import { shownLabels } from '@/components/findings/verdicts';
import type { ShopperRules } from '@/contract/verdict';
import { labelFor, type LabelEntry, type LabelKey } from '@/constants/Labels';
import type { ProductReport } from '@/stores/productReport';

/** Only the first badge speaks for the row, under the shopper's rules; an unknown one says nothing. */
export function verdictOf(report: ProductReport, rules?: ShopperRules): LabelEntry | undefined {
  return labelFor(shownLabels(report, rules)[0]);
}

/** A halal certification further down the labels, which the row shows beside its verdict. */
export function certificationOf(
  report: ProductReport,
  rules?: ShopperRules,
): LabelEntry | undefined {
  const [first, ...rest] = shownLabels(report, rules);
  return first !== 'halal' && rest.includes('halal') ? labelFor('halal') : undefined;
}

/** The badges the user sees for a report under the shopper's rules, known keys only, in order. */
export function badgesOf(report: ProductReport, rules?: ShopperRules): LabelKey[] {
  return shownLabels(report, rules).filter((key): key is LabelKey => !!labelFor(key));
}

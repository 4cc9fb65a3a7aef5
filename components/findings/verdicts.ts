import {
  deriveLabels,
  deriveLists,
  type DerivedLists,
  type ShopperRules,
} from '@/contract/verdict';
import type { ProductReport } from '@/stores/productReport';
import { currentRules } from '@/stores/useRulesStore';

// Parsed reports stay the same objects while on screen, and the rules object changes only with a
// choice: a row drawn again for any other reason does not derive again.
const labelMemo = new WeakMap<object, { rules: ShopperRules; labels: string[] }>();
const listMemo = new WeakMap<object, { rules: ShopperRules; lists: DerivedLists }>();

/** The verdict badges to show for a report under the shopper's rules (its own when it has no findings). */
export function shownLabels(report: ProductReport, rules: ShopperRules = currentRules()): string[] {
  const kept = labelMemo.get(report);
  if (kept !== undefined && kept.rules === rules) return kept.labels;
  const labels = deriveLabels(report, rules);
  labelMemo.set(report, { rules, labels });
  return labels;
}

/** The report's cards under the shopper's rules. */
export function shownLists(
  report: ProductReport,
  rules: ShopperRules = currentRules(),
): DerivedLists {
  const kept = listMemo.get(report);
  if (kept !== undefined && kept.rules === rules) return kept.lists;
  const lists = deriveLists(report, rules);
  listMemo.set(report, { rules, lists });
  return lists;
}

import { viewReport, type ReportView } from '@/contract/reportView';
import type { ShopperRules } from '@/contract/verdict';

import type { ProductReport } from './productReport';
import { useShopperRules } from './useRulesStore';

export type { ReportView };

// Parsed reports stay the same objects while on screen, and the rules object changes only with a
// choice: a row drawn again for any other reason does not work its view out again.
const views = new WeakMap<object, { rules: ShopperRules; view: ReportView }>();

/** The view of a report under these rules, the same object until the report or the rules change. */
export function reportViewOf(report: ProductReport, rules: ShopperRules): ReportView {
  const kept = views.get(report);
  if (kept !== undefined && kept.rules === rules) return kept.view;
  const view = viewReport(report, rules);
  views.set(report, { rules, view });
  return view;
}

/** The view of a report under the shopper's rules, drawn again when they change. */
export function useReportView(report: ProductReport): ReportView;
export function useReportView(report: ProductReport | undefined): ReportView | undefined;
export function useReportView(report: ProductReport | undefined): ReportView | undefined {
  const rules = useShopperRules();
  return report === undefined ? undefined : reportViewOf(report, rules);
}

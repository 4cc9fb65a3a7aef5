import type { NutrientValue, ReceivedReport, ReportList } from '@/contract/report';

/**
 * A product report as the analysis service sent it. It is kept whole: members
 * the app does not read are stored and persisted untouched.
 */
export type ProductReport = ReceivedReport;

/** Kept in its JSON form: shown as sent, never computed with. */
export type NutritionFigure = NutrientValue | null;

export type { ReportList };

export function isProductReport(value: unknown): value is ProductReport {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { productId?: unknown }).productId === 'string'
  );
}

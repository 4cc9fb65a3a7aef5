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

function objectOrEmpty<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : {};
}

export function identityOf(report: ProductReport) {
  return objectOrEmpty<NonNullable<ProductReport['identity']>>(report.identity);
}

export function nutritionOf(report: ProductReport) {
  return objectOrEmpty<NonNullable<ProductReport['nutrition']>>(report.nutrition);
}

/** Missing or malformed lists read as empty; entries keep their order and repeats. */
export function listOf(report: ProductReport, list: ReportList | 'tavrelLabels'): string[] {
  const value = report[list];
  return Array.isArray(value) ? (value as string[]) : [];
}

/** JSON text, then URI-encoded: the form in which a report is handed to the store. */
export function toTransferText(report: ProductReport): string {
  return encodeURI(JSON.stringify(report));
}

export function fromTransferText(text: string): unknown {
  return JSON.parse(decodeURI(text));
}

import { calendarDate } from '@/components/scanDay';
import { LABEL_KEYS, REPORT_LISTS } from '@/contract/report';
import { labelOf, type ViewLabel } from '@/contract/reportView';
import { t } from '@/i18n';
import type { LabelAnswer } from '@/service/analyse';
import type { ProductReport } from '@/stores/productReport';

/** How a report came from a label, kept in the stored report beside what the service sent. */
export type LabelSource = ViewLabel;
export { labelOf };

/** A label analysed without a barcode is a product of its own, under an id no barcode can have. */
const OWN_ID = /^etiquette-\d+$/;
export const labelProductId = (at: number) => `etiquette-${at}`;
export const hasOwnLabelId = (id: string) => OWN_ID.test(id);

/** "Étiquette du 3 janvier": the name of a label analysed without a barcode. */
export const labelName = (at: number) => t('label.ownName', { date: calendarDate(at, at) });

/** "Analysé depuis l'étiquette le 3 janvier", with the year when it is not this one. */
export const analysedText = (at: number, now: number) =>
  t('label.analysedOn', { date: calendarDate(at, now) });

/** The verdict's members of an answer: badges, lists, findings, rules version. */
function verdictOf(answer: LabelAnswer): Partial<ProductReport> {
  const labels = Array.isArray(answer.tavrelLabels) ? (answer.tavrelLabels as unknown[]) : [];
  const out: Record<string, unknown> = {
    tavrelLabels: labels.filter((k) => (LABEL_KEYS as readonly unknown[]).includes(k)),
  };
  for (const list of REPORT_LISTS) out[list] = Array.isArray(answer[list]) ? answer[list] : [];
  if (answer.findings !== undefined) out.findings = answer.findings;
  if (answer.rulesVersion !== undefined) out.rulesVersion = answer.rulesVersion;
  return out as Partial<ProductReport>;
}

/**
 * The report to keep for a label: under its barcode when there is one (the product's picture, name
 * and figures kept from the report already held), else under an id of its own, named by its day.
 */
export function labelReport(
  answer: LabelAnswer,
  source: LabelSource,
  code: string | undefined,
  held: ProductReport | undefined,
): ProductReport {
  const productId = code ?? labelProductId(source.at);
  const identity = held?.identity ?? { name: labelName(source.at) };
  const nutrition = held?.nutrition ?? {};
  const label: LabelSource = answer.lang === undefined ? source : { ...source, lang: answer.lang };
  return { productId, identity, nutrition, ...verdictOf(answer), label };
}

/** The same label report with the verdict on a corrected text; the date of the analysis stays. */
export function rejudged(report: ProductReport, text: string, answer: LabelAnswer): ProductReport {
  const label = labelOf(report);
  if (label === undefined) return report;
  return { ...report, ...verdictOf(answer), label: { ...label, text } };
}

import { labelFor, type LabelEntry } from '@/constants/Labels';
import { listOf, type ProductReport } from '@/stores/productReport';

/** Only the first label key speaks for the row; an unknown one says nothing. */
export function verdictOf(report: ProductReport): LabelEntry | undefined {
  return labelFor(listOf(report, 'tavrelLabels')[0]);
}

/** A halal certification further down the labels, which the row shows beside its verdict. */
export function certificationOf(report: ProductReport): LabelEntry | undefined {
  const [first, ...rest] = listOf(report, 'tavrelLabels');
  return first !== 'halal' && rest.includes('halal') ? labelFor('halal') : undefined;
}

import type { LabelKey } from '@/contract/report';
import { t } from '@/i18n';

export type { LabelKey };

export type LabelEntry = {
  readonly text: string;
  backgroundColor: { light: string; dark: string };
  textColor: string;
};

const green = { backgroundColor: { light: '#DFFAEE', dark: '#10291E' }, textColor: '#3FAF78' };
const red = { backgroundColor: { light: '#F9EDEF', dark: '#390108' }, textColor: '#db5461' };
const amber = { backgroundColor: { light: '#FFF4DD', dark: '#2C2100' }, textColor: '#8A6D02' };
const purple = { backgroundColor: { light: '#F3EFFD', dark: '#301A3A' }, textColor: '#AE7AC7' };

/** The badge's text is read from the catalogue each time, in the app's current language. */
const badge = (key: LabelKey, colours: Omit<LabelEntry, 'text'>): LabelEntry => ({
  get text() {
    return t(`common.labels.${key}`);
  },
  ...colours,
});

export const labels: Record<LabelKey, LabelEntry> = {
  notSuspect: badge('notSuspect', green),
  suspect: badge('suspect', red),
  suspectAdditives: badge('suspectAdditives', amber),
  alcoholDrink: badge('alcoholDrink', red),
  noIngredient: badge('noIngredient', purple),
  halal: badge('halal', green),
  notHalal: badge('notHalal', amber),
  halalRefused: badge('halalRefused', amber),
};

/** Keys come from the service; anything outside the table has no entry. */
export function labelFor(key: unknown): LabelEntry | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(labels, key)
    ? labels[key as LabelKey]
    : undefined;
}

// Raised contrast: each family's text in a tone that reaches AA on its badge and on the page,
// per appearance; backgrounds stay. Keyed by the family's standard text colour.
const raisedTextColors: Record<string, { light: string; dark: string }> = {
  [green.textColor]: { light: '#2A7550', dark: '#3FAF78' },
  [red.textColor]: { light: '#C12937', dark: '#DF6571' },
  [amber.textColor]: { light: '#806502', dark: '#B28D03' },
  [purple.textColor]: { light: '#8D49AE', dark: '#B07EC9' },
};

/** The colour of a label's text, border and dot. */
export function labelTextColorFor(
  entry: LabelEntry,
  appearance: 'light' | 'dark',
  raised = false,
): string {
  return raised
    ? (raisedTextColors[entry.textColor]?.[appearance] ?? entry.textColor)
    : entry.textColor;
}

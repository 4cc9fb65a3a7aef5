/*
 * Turns a date and a source into translated lines, falling back to the raw date or to a label
 * without its kind when no word is found.
 */
import { t } from '@/i18n';

/** "Lu le 3 janvier 2027" for the registry's "2027-01-03". */
export function readDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const months = t('common.days.months', { returnObjects: true }) as string[];
  // Months count from 1 in the date and from 0 in the list: "2027-01-03" gives m = 1, so index 0.
  const month = months[(m ?? 0) - 1];
  const date = month === undefined || !y || !d ? iso : `${d} ${month} ${y}`;
  return t('certifiers.page.read', { date });
}

/** "Source : HMC Criteria for Halal (page de l’organisme)". */
export function sourceLabel(s: { title: string; kind: string }): string {
  const kinds = t('certifiers.page.kinds', { returnObjects: true }) as Record<string, string>;
  const kind = kinds[s.kind];
  return kind === undefined
    ? t('certifiers.page.source', { title: s.title })
    : t('certifiers.page.sourceKind', { title: s.title, kind });
}

import type { LabelKey } from '@/contract/report';

import { queryWords } from './searchFold';
import type { HistoryQuery } from './searchIndex';

/** What the user asked the history for: search text, verdicts, favourites only. */
export type HistoryFilters = { text: string; verdicts: LabelKey[]; favourites: boolean };

export const NO_FILTERS: HistoryFilters = { text: '', verdicts: [], favourites: false };

export function isFiltering({ text, verdicts, favourites }: HistoryFilters): boolean {
  return queryWords(text).length > 0 || verdicts.length > 0 || favourites;
}

/** Turns one verdict on or off, keeping the table's order. */
export function toggleVerdict(filters: HistoryFilters, key: LabelKey): HistoryFilters {
  const verdicts = filters.verdicts.includes(key)
    ? filters.verdicts.filter((k) => k !== key)
    : [...filters.verdicts, key];
  return { ...filters, verdicts };
}

export function queryOf(
  { text, verdicts, favourites }: HistoryFilters,
  isFavourite: (id: string) => boolean,
): HistoryQuery {
  return { words: queryWords(text), verdicts, only: favourites ? isFavourite : undefined };
}

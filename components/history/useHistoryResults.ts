import { useEffect, useMemo } from 'react';

import { lookup } from '@/stores/idTable';
import { useProductStore } from '@/stores/useProductStore';
import { useShopperRules } from '@/stores/useRulesStore';

import { isFiltering, queryOf, type HistoryFilters } from './historyFilters';
import { newestFirst } from './historyOrder';
import { forgetExcept, indexSome, searchHistory } from './searchIndex';

const noFavourite = () => false;
/** The list's first rows are drawn before search reads ahead. */
const IDLE_START_MS = 500;

/**
 * The ids the list shows, newest first, kept by the search and the filters.
 * Reports not read for search yet are read a few milliseconds at a time once the
 * list is shown, faster when `warm` (the user is about to search), so that the
 * first keystroke finds them ready.
 */
export function useHistoryResults(
  filters: HistoryFilters,
  warm: boolean,
  isFavourite: (id: string) => boolean = noFavourite,
): string[] {
  const texts = useProductStore((state) => state.texts);
  const allIds = useProductStore((state) => state.allIds);
  const rules = useShopperRules();
  const ordered = useMemo(() => newestFirst(allIds), [allIds]);
  const active = isFiltering(filters);

  useEffect(() => {
    forgetExcept(allIds);
    // Read ahead while the shopper looks at the list, gently, so that a query typed later finds
    // the reports read; at full pace once the search field has the focus or a filter is on.
    const eager = warm || active;
    const [budget, pause] = eager ? [8, 16] : [4, 48];
    let frame: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      frame = indexSome(allIds, (id) => lookup(texts, id), budget) ? null : setTimeout(step, pause);
    };
    frame = setTimeout(step, eager ? 0 : IDLE_START_MS);
    return () => {
      if (frame !== null) clearTimeout(frame);
    };
  }, [warm, active, allIds, texts]);

  return useMemo(
    () =>
      active
        ? searchHistory(
            ordered,
            (id) => lookup(texts, id),
            { ...queryOf(filters, isFavourite), rules },
            texts,
          )
        : ordered,
    [active, ordered, texts, filters, isFavourite, rules],
  );
}

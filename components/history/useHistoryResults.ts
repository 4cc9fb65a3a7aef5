import { useEffect, useMemo } from 'react';

import { lookup } from '@/stores/idTable';
import { useProductStore } from '@/stores/useProductStore';
import { useShopperRules } from '@/stores/useRulesStore';

import { isFiltering, queryOf, type HistoryFilters } from './historyFilters';
import { newestFirst } from './historyOrder';
import { forgetExcept, indexSome, searchHistory } from './searchIndex';

const noFavourite = () => false;

/**
 * The ids the list shows, newest first, kept by the search and the filters.
 * `warm`: the user is about to search, so the reports not read for search yet
 * are read now, a few milliseconds a frame, and the first keystroke finds them ready.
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
    if (!warm && !active) return;
    forgetExcept(allIds);
    let frame: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      frame = indexSome(allIds, (id) => lookup(texts, id), 8, rules) ? null : setTimeout(step, 16);
    };
    step();
    return () => {
      if (frame !== null) clearTimeout(frame);
    };
  }, [warm, active, allIds, texts, rules]);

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

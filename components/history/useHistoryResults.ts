import { useEffect, useMemo } from 'react';

import { idsInOrder, storedTextOf } from '@/stores/productData';
import { useProductStore } from '@/stores/useProductStore';
import { useShopperRules } from '@/stores/useRulesStore';

import { isFiltering, queryOf, type HistoryFilters } from './historyFilters';
import { newestFirst } from './historyOrder';
import { forgetExcept, indexSome, searchHistory } from './searchIndex';

const noFavourite = () => false;

/**
 * The ids the list shows, newest first, kept by the search and the filters.
 * Reports not read for search yet are read while the page is idle once the list
 * is shown, and a few milliseconds every frame when `warm` (the user is about to
 * search), so that the first keystroke finds them ready.
 */
export function useHistoryResults(
  filters: HistoryFilters,
  warm: boolean,
  isFavourite: (id: string) => boolean = noFavourite,
): string[] {
  const texts = useProductStore((state) => state.texts);
  const allIds = useProductStore(idsInOrder);
  const rules = useShopperRules();
  const ordered = useMemo(() => newestFirst(allIds), [allIds]);
  const active = isFiltering(filters);

  useEffect(() => {
    forgetExcept(allIds);
    const heldOf = (id: string) => storedTextOf({ texts }, id);
    let cancel: () => void = () => undefined;
    if (warm || active) {
      // The shopper is searching: a few milliseconds every frame until every report is read.
      let frame: ReturnType<typeof setTimeout> | null = null;
      const step = () => {
        frame = indexSome(allIds, heldOf, 8) ? null : setTimeout(step, 16);
      };
      step();
      cancel = () => frame !== null && clearTimeout(frame);
    } else if (typeof requestIdleCallback === 'function') {
      // Otherwise while the page is idle, so that a query typed later finds the reports read
      // without taking anything from the frames of a scroll.
      let idle: number | null = null;
      const step = (deadline: IdleDeadline) => {
        idle = indexSome(allIds, heldOf, deadline.timeRemaining())
          ? null
          : requestIdleCallback(step);
      };
      idle = requestIdleCallback(step);
      cancel = () => idle !== null && cancelIdleCallback(idle);
    }
    return cancel;
  }, [warm, active, allIds, texts]);

  return useMemo(
    () =>
      active
        ? searchHistory(
            ordered,
            (id) => storedTextOf({ texts }, id),
            { ...queryOf(filters, isFavourite), rules },
            texts,
          )
        : ordered,
    [active, ordered, texts, filters, isFavourite, rules],
  );
}

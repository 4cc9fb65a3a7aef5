import { useEffect, useMemo, useState } from 'react';

import { idsInOrder, storedTextOf } from '@/stores/productData';
import { useProductStore } from '@/stores/useProductStore';
import { useShopperRules } from '@/stores/useRulesStore';

import { isFiltering, queryOf, type HistoryFilters } from './historyFilters';
import { newestFirst } from './historyOrder';
import { FIRST_ROWS, firstMatches, forgetExcept, indexSome, searchHistory } from './searchIndex';

const noFavourite = () => false;

/**
 * Calls `run` once the next frame is painted and the tasks waiting are done (while the page is
 * idle, or from a task queued by the next frame where browsers lack idle callbacks; at once
 * where there are no frames). Answers how to cancel it.
 */
function afterPaint(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: 100 });
    return () => cancelIdleCallback(idle);
  }
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The ids the list shows, newest first, kept by the search and the filters.
 * Reports not read for search yet are read, newest first, while the page is idle once the list
 * is shown, and a few milliseconds every frame when `warm` (the user is about to search), so
 * that the first keystroke finds them ready. A keystroke is answered at once with the rows the
 * screen needs, read from as few reports as it takes; the whole answer follows a moment later.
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
  const heldOf = useMemo(() => (id: string) => storedTextOf({ texts }, id), [texts]);

  useEffect(() => {
    forgetExcept(allIds);
    let cancel: () => void = () => undefined;
    if (warm || active) {
      // The shopper is searching: a few milliseconds every frame until every report is read.
      let frame: ReturnType<typeof setTimeout> | null = null;
      const step = () => {
        frame = indexSome(ordered, heldOf, 8) ? null : setTimeout(step, 16);
      };
      step();
      cancel = () => frame !== null && clearTimeout(frame);
    } else if (typeof requestIdleCallback === 'function') {
      // Otherwise while the page is idle, so that a query typed later finds the reports read
      // without taking anything from the frames of a scroll.
      let idle: number | null = null;
      const step = (deadline: IdleDeadline) => {
        idle = indexSome(ordered, heldOf, deadline.timeRemaining())
          ? null
          : requestIdleCallback(step);
      };
      idle = requestIdleCallback(step);
      cancel = () => idle !== null && cancelIdleCallback(idle);
    }
    return cancel;
  }, [warm, active, allIds, ordered, heldOf]);

  const query = useMemo(
    () => (active ? { ...queryOf(filters, isFavourite), rules } : null),
    [active, filters, isFavourite, rules],
  );
  const first = useMemo(
    () => (query ? firstMatches(ordered, heldOf, query, FIRST_ROWS, texts) : ordered),
    [query, ordered, heldOf, texts],
  );
  const [whole, setWhole] = useState<{ of: string[]; ids: string[] } | null>(null);
  useEffect(() => {
    if (!query) return;
    // Once the first rows are painted: every report read, then the whole answer, which the next
    // keystroke narrows from.
    let cancel = () => {};
    const step = () => {
      if (!indexSome(ordered, heldOf, 8)) {
        cancel = afterPaint(step);
        return;
      }
      const ids = searchHistory(ordered, heldOf, query, texts);
      if (first.length >= FIRST_ROWS) setWhole({ of: first, ids });
    };
    cancel = afterPaint(step);
    return () => cancel();
  }, [query, first, ordered, heldOf, texts]);

  return whole?.of === first ? whole.ids : first;
}

/*
 * Joins the product store, the filters and the undoable deletion into the history tab. Filters
 * held here go to useHistoryResults, whose ids feed both the rows and useUndoableRemoval; the
 * latter hands back which row, or which element outside the rows, should take the focus. Stars and
 * deletions travel the other way, from a row's callbacks to the store.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Container from '@/components/Container';
import { productRoute, routes } from '@/components/navigation/routes';
import { scanMetaOf } from '@/stores/productData';
import { useHistoryRead, useProductStore } from '@/stores/useProductStore';

import HistoryEmpty from './HistoryEmpty';
import HistoryFilterBar from './HistoryFilterBar';
import { NO_FILTERS, type HistoryFilters } from './historyFilters';
import HistoryRows from './HistoryRows';
import HistoryNoMatch from './HistoryNoMatch';
import HistorySearch from './HistorySearch';
import { createRowCallbacks } from './rowCallbacks';
import UndoBar from './UndoBar';
import { useHistoryResults } from './useHistoryResults';
import { useUndoableRemoval } from './useUndoableRemoval';

export default function HistoryScreen() {
  const router = useRouter();
  const meta = useProductStore((state) => state.meta);
  // Counts all stored reports, not those the filters keep: zero means an empty history, while no
  // ids with a count above zero means no match.
  const stored = useProductStore((state) => state.order.size);
  const setFavourite = useProductStore((state) => state.setFavourite);
  const read = useHistoryRead();
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  // Turned on at the field's first focus and not turned off here.
  const [searching, setSearching] = useState(false);
  // Gets a new identity whenever meta changes, which lets results that depend on stars be worked
  // out again.
  const isFavourite = useCallback((id: string) => scanMetaOf({ meta }, id)?.fav === true, [meta]);
  const ids = useHistoryResults(filters, searching, isFavourite);

  const {
    removed,
    removeWithUndo,
    undo,
    setUndoHeld,
    focusId,
    focused,
    focusOutside,
    outsideFocused,
  } = useUndoableRemoval(ids);
  // Reads the store at press time instead of closing over meta, so starring a row leaves this
  // callback, and callbacksFor below, unchanged.
  const toggleFavourite = useCallback(
    (id: string) => setFavourite(id, scanMetaOf(useProductStore.getState(), id)?.fav !== true),
    [setFavourite],
  );

  const open = useCallback((id: string) => router.push(productRoute(id)), [router]);
  // Memoised because HistoryRows rebuilds its renderItem when this changes.
  const callbacksFor = useMemo(
    () => createRowCallbacks({ open, remove: removeWithUndo, toggleFavourite, focused }),
    [open, removeWithUndo, toggleFavourite, focused],
  );

  // Used in both layouts below: deleting the last report switches to the empty view, and "Annuler"
  // must still be there.
  const undoBar = removed ? <UndoBar onUndo={undo} onHeld={setUndoHeld} /> : null;
  if (stored === 0) {
    // Until the stored history is in, a blank page rather than the empty view, drawn for nothing or mistaken for a lost history.
    return read ? (
      <View style={styles.fill}>
        <HistoryEmpty
          onPress={() => router.push(routes.scanner)}
          focusMe={focusOutside}
          onFocused={outsideFocused}
        />
        {undoBar}
      </View>
    ) : (
      <Container />
    );
  }

  return (
    <Container>
      <HistorySearch
        value={filters.text}
        onChange={(text) => setFilters((current) => ({ ...current, text }))}
        onFocus={() => setSearching(true)}
        focusMe={focusOutside}
        onFocused={outsideFocused}
      />
      <HistoryFilterBar
        verdicts={filters.verdicts}
        favourites={filters.favourites}
        onChange={setFilters}
      />
      <HistoryRows
        ids={ids}
        focusId={focusId}
        callbacksFor={callbacksFor}
        empty={<HistoryNoMatch onClear={() => setFilters(NO_FILTERS)} />}
      />
      {undoBar}
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Container from '@/components/Container';
import { productRoute, routes } from '@/components/navigation/routes';
import { lookup } from '@/stores/idTable';
import {
  reportOf,
  useHistoryRead,
  useProductStore,
  type RemovedReport,
} from '@/stores/useProductStore';

import { withAdAt } from './adPlacement';
// Before the first list is drawn: its cells come in the list's order.
import './cellOrder';
import HistoryEmpty from './HistoryEmpty';
import { focusAfterRemoval } from './focusAfterRemoval';
import HistoryFilterBar from './HistoryFilterBar';
import { NO_FILTERS, type HistoryFilters } from './historyFilters';
import HistoryLine from './HistoryLine';
import HistoryNoMatch from './HistoryNoMatch';
import HistorySearch from './HistorySearch';
import KeepStillWhenHidden from './KeepStillWhenHidden';
import { createRowCallbacks } from './rowCallbacks';
import UndoBar, { UNDO_MS } from './UndoBar';
import { useHistoryResults } from './useHistoryResults';
import { useToday } from './useToday';

const keyExtractor = (id: string) => id;
// Rows with an ad above them are taller: recycle them among themselves.
const getItemType = (_: string, index: number) => (withAdAt(index) ? 'withAd' : 'row');
// A scan lands on top: the list must not scroll to keep the former first row in view, hiding it.
const KEEP_OFFSET = { disabled: true };

export default function HistoryScreen() {
  const router = useRouter();
  // The list holds ids; each row parses its own report when drawn, so only the rows on screen are parsed.
  const texts = useProductStore((state) => state.texts);
  const meta = useProductStore((state) => state.meta);
  const stored = useProductStore((state) => state.allIds.length);
  const remove = useProductStore((state) => state.remove);
  const restore = useProductStore((state) => state.restore);
  const setFavourite = useProductStore((state) => state.setFavourite);
  const read = useHistoryRead();
  const today = useToday();
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  const [searching, setSearching] = useState(false);
  const isFavourite = useCallback((id: string) => lookup(meta, id)?.fav === true, [meta]);
  const ids = useHistoryResults(filters, searching, isFavourite);

  // The last deletion, which "Annuler" puts back for a few seconds.
  const [removed, setRemoved] = useState<RemovedReport | null>(null);
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);
  // The row to take the focus once drawn: after a deletion the next one, after "Annuler" the one put back.
  const [focusId, setFocusId] = useState<string | null>(null);
  // Nothing left to focus in the list: the search field, or the empty history's button.
  const [focusOutside, setFocusOutside] = useState(false);
  // Read at a deletion, so that the rows' callbacks need not change with every search.
  const shown = useRef(ids);
  useEffect(() => {
    shown.current = ids;
  }, [ids]);
  const removeWithUndo = useCallback(
    (id: string) => {
      const next = focusAfterRemoval(shown.current, id);
      setFocusId(next);
      setFocusOutside(next === null);
      setRemoved(remove(id) ?? null);
    },
    [remove],
  );
  const undo = () => {
    if (removed) {
      restore(removed);
      setFocusId(removed.productId);
      setFocusOutside(false);
    }
    setRemoved(null);
  };
  const focused = useCallback(
    (id: string) => setFocusId((current) => (current === id ? null : current)),
    [],
  );
  const toggleFavourite = useCallback(
    (id: string) => setFavourite(id, lookup(useProductStore.getState().meta, id)?.fav !== true),
    [setFavourite],
  );

  const open = useCallback((id: string) => router.push(productRoute(id)), [router]);
  const callbacksFor = useMemo(
    // The callbacks read `shown` only when a row calls them, from an event, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    () => createRowCallbacks({ open, remove: removeWithUndo, toggleFavourite, focused }),
    [open, removeWithUndo, toggleFavourite, focused],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => {
      const product = reportOf({ texts }, item);
      const scan = lookup(meta, item);
      return product ? (
        <HistoryLine
          product={product}
          withAd={withAdAt(index)}
          scannedAt={scan?.at}
          favourite={scan?.fav === true}
          today={today}
          focusMe={item === focusId}
          {...callbacksFor(item)}
        />
      ) : null;
    },
    [callbacksFor, texts, meta, today, focusId],
  );
  // A cell redraws only when its item or extraData changes, but the ad places follow positions.
  const extraData = useMemo(() => ({ texts, meta, focusId }), [texts, meta, focusId]);
  const outsideFocused = useCallback(() => setFocusOutside(false), []);

  const undoBar = removed ? <UndoBar onUndo={undo} /> : null;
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
      <HistoryFilterBar filters={filters} onChange={setFilters} />
      {ids.length === 0 ? (
        <HistoryNoMatch onClear={() => setFilters(NO_FILTERS)} />
      ) : (
        <KeepStillWhenHidden>
          <FlashList
            data={ids}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            getItemType={getItemType}
            extraData={extraData}
            showsVerticalScrollIndicator={false}
            maintainVisibleContentPosition={KEEP_OFFSET}
          />
        </KeepStillWhenHidden>
      )}
      {undoBar}
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

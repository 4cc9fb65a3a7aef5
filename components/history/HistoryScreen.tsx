import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import Container from '@/components/Container';
import { reportOf, useHistoryRead, useProductStore } from '@/stores/useProductStore';

import { withAdAt } from './adPlacement';
import HistoryEmpty from './HistoryEmpty';
import HistoryFilterBar from './HistoryFilterBar';
import { NO_FILTERS, type HistoryFilters } from './historyFilters';
import HistoryLine from './HistoryLine';
import HistoryNoMatch from './HistoryNoMatch';
import HistorySearch from './HistorySearch';
import KeepStillWhenHidden from './KeepStillWhenHidden';
import { createRowCallbacks } from './rowCallbacks';
import { useHistoryResults } from './useHistoryResults';

const keyExtractor = (id: string) => id;
// Rows with an ad above them are taller: recycle them among themselves.
const getItemType = (_: string, index: number) => (withAdAt(index) ? 'withAd' : 'row');
// A scan lands on top: the list must not scroll to keep the former first row in view, hiding it.
const KEEP_OFFSET = { disabled: true };

export default function HistoryScreen() {
  const router = useRouter();
  // The list holds ids; each row parses its own report when drawn, so only the rows on screen are parsed.
  const texts = useProductStore((state) => state.texts);
  const stored = useProductStore((state) => state.allIds.length);
  const remove = useProductStore((state) => state.remove);
  const read = useHistoryRead();
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  const [searching, setSearching] = useState(false);
  const ids = useHistoryResults(filters, searching);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/product', params: { id } }),
    [router],
  );
  const callbacksFor = useMemo(() => createRowCallbacks(open, remove), [open, remove]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => {
      const product = reportOf({ texts }, item);
      return product ? (
        <HistoryLine product={product} withAd={withAdAt(index)} {...callbacksFor(item)} />
      ) : null;
    },
    [callbacksFor, texts],
  );

  if (stored === 0) {
    // Until the stored history is in, a blank page rather than the empty view, drawn for nothing or mistaken for a lost history.
    return read ? (
      <HistoryEmpty onPress={() => router.push('/(tabs)/(scanner)/scanner')} />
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
            // A cell redraws only when its item or extraData changes, but the ad places follow positions.
            extraData={texts}
            showsVerticalScrollIndicator={false}
            maintainVisibleContentPosition={KEEP_OFFSET}
          />
        </KeepStillWhenHidden>
      )}
    </Container>
  );
}

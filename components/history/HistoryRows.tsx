import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { useToday } from '@/components/useToday';
import { scanMetaOf } from '@/stores/productData';
import { reportOf, useProductStore } from '@/stores/useProductStore';

import { withAdAt } from './adPlacement';
// Before the first list is drawn: its cells come in the list's order.
import './cellOrder';
import HistoryLine from './HistoryLine';
import KeepStillWhenHidden from './KeepStillWhenHidden';
import KeptWhileEmpty from './KeptWhileEmpty';
import type { RowCallbacks } from './rowCallbacks';

const keyExtractor = (id: string) => id;
// Rows with an ad above them are taller: recycle them among themselves.
const getItemType = (_: string, index: number) => (withAdAt(index) ? 'withAd' : 'row');
// A scan lands on top: the list must not scroll to keep the former first row in view, hiding it.
const KEEP_OFFSET = { disabled: true };
// The first rows in one pass rather than two more at each layout pass (the list's default), each
// pass measuring the page again: a phone's screen holds about eight rows.
const FIRST_DRAW = { initialDrawBatchSize: 12 };

type Props = {
  ids: readonly string[];
  /** The row to take the focus once drawn. */
  focusId: string | null;
  callbacksFor: (id: string) => RowCallbacks;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
};

/** The history's rows: the list holds ids, and each row parses its own report when drawn. */
export default function HistoryRows({ ids, focusId, callbacksFor, empty }: Props) {
  // With nothing to show, the list keeps its last rows (hidden in browsers, see KeptWhileEmpty).
  const [lastShown, setLastShown] = useState(ids);
  if (ids.length > 0 && ids !== lastShown) setLastShown(ids);
  const none = ids.length === 0;
  const texts = useProductStore((state) => state.texts);
  const meta = useProductStore((state) => state.meta);
  const today = useToday();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => {
      const product = reportOf({ texts }, item);
      const scan = scanMetaOf({ meta }, item);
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
  return (
    <KeepStillWhenHidden>
      {none ? empty : null}
      <KeptWhileEmpty empty={none}>
        <FlashList
          data={none ? lastShown : ids}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemType={getItemType}
          extraData={extraData}
          showsVerticalScrollIndicator={false}
          maintainVisibleContentPosition={KEEP_OFFSET}
          overrideProps={FIRST_DRAW}
        />
      </KeptWhileEmpty>
    </KeepStillWhenHidden>
  );
}

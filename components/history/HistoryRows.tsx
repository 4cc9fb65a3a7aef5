import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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
// Rows drawn beyond the screen, in pixels, above and below together: a few while the list stands
// still, so that a keystroke redraws little more than the rows in view (with one row below for
// Tab to reach), and many while it scrolls, so that a fling does not run into blank space.
const STILL_DRAW = 150;
const SCROLL_DRAW = 1000;
const SCROLL_ENDED_MS = 400;

type Props = {
  ids: readonly string[];
  /** The row to take the focus once drawn. */
  focusId: string | null;
  callbacksFor: (id: string) => RowCallbacks;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
};

/** Whether the list has scrolled in the last moments, and the handler that says it has. */
function useScrolling() {
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  const onScroll = useCallback(() => {
    setScrolling(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setScrolling(false);
    }, SCROLL_ENDED_MS);
  }, []);
  return { scrolling, onScroll };
}

/** The history's rows: the list holds ids, and each row parses its own report when drawn. */
export default function HistoryRows({ ids, focusId, callbacksFor, empty }: Props) {
  // With nothing to show, the list keeps its last rows (hidden in browsers, see KeptWhileEmpty).
  const [lastShown, setLastShown] = useState(ids);
  if (ids.length > 0 && ids !== lastShown) setLastShown(ids);
  const none = ids.length === 0;
  const { scrolling, onScroll } = useScrolling();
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
          drawDistance={scrolling ? SCROLL_DRAW / 2 : STILL_DRAW / 2}
          onScroll={onScroll}
        />
      </KeptWhileEmpty>
    </KeepStillWhenHidden>
  );
}

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import Container from '@/components/Container';
import HistoryLine from '@/components/HistoryLine';
import type { ProductReport } from '@/stores/productReport';
import { listProducts, useProductStore } from '@/stores/useProductStore';

import { withAdAt } from './adPlacement';
import HistoryEmpty from './HistoryEmpty';
import KeepStillWhenHidden from './KeepStillWhenHidden';
import { createRowCallbacks } from './rowCallbacks';

const keyExtractor = (product: ProductReport) => product.productId;
// Rows with an ad above them are taller: recycle them among themselves.
const getItemType = (_: ProductReport, index: number) => (withAdAt(index) ? 'withAd' : 'row');

export default function HistoryScreen() {
  const router = useRouter();
  const byIds = useProductStore((state) => state.byIds);
  const allIds = useProductStore((state) => state.allIds);
  const remove = useProductStore((state) => state.remove);
  const products = useMemo(() => listProducts({ byIds, allIds }), [byIds, allIds]);

  const open = useCallback((id: string) => router.push({ pathname: '/product', params: { id } }), [router]);
  const callbacksFor = useMemo(() => createRowCallbacks(open, remove), [open, remove]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductReport>) => (
      <HistoryLine product={item} withAd={withAdAt(index)} {...callbacksFor(item.productId)} />
    ),
    [callbacksFor],
  );

  if (products.length === 0) return <HistoryEmpty onPress={() => router.push('/(tabs)/(scanner)/scanner')} />;

  return (
    <Container>
      <KeepStillWhenHidden>
      <FlashList
        data={products}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemType={getItemType}
        // A cell redraws only when its item or extraData changes, but the ad places follow positions.
        extraData={products}
        showsVerticalScrollIndicator={false}
      />
      </KeepStillWhenHidden>
    </Container>
  );
}


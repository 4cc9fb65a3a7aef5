import type { ProductReport } from '@/stores/productReport';

export type HistoryLineProps = {
  product: ProductReport;
  withAd: boolean;
  onPress: () => void;
  onDeleteItem: () => void;
};

export const DELETE_COLOR = '#F71735';
export const deleteAction = [{ name: 'delete', label: 'Supprimer' }];

import type { ProductReport } from '@/stores/productReport';

export type HistoryLineProps = {
  product: ProductReport;
  withAd: boolean;
  /** When it was last scanned; none for a report kept before scan times were. */
  scannedAt?: number;
  favourite?: boolean;
  /** The time the days are counted from; changes at midnight. */
  today?: number;
  onPress: () => void;
  onDeleteItem: () => void;
};

export const DELETE_COLOR = '#F71735';
export const deleteAction = [{ name: 'delete', label: 'Supprimer' }];

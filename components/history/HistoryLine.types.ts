import type { ProductReport } from '@/stores/productReport';
import { t } from '@/i18n';

export type HistoryLineProps = {
  product: ProductReport;
  withAd: boolean;
  /** When it was last scanned; none for a report kept before scan times were. */
  scannedAt?: number;
  favourite?: boolean;
  /** The time the days are counted from; changes at midnight. */
  today?: number;
  /** Set until the row has taken the focus (after a deletion or its undo). */
  focusMe?: boolean;
  onPress: () => void;
  onDeleteItem: () => void;
  onToggleFavourite: () => void;
  onFocused: () => void;
};

export const DELETE_COLOR = '#F71735';
export const deleteAction = () => [{ name: 'delete', label: t('common.actions.delete') }];

/*
 * Shows the report's date and its two actions, and tells the user how sharing went. Whether the
 * product is a favourite comes in through `meta`, and pressing the button writes the opposite
 * value to the store, so no copy is held here. Sharing builds a link, a title and a text, waits
 * for the outcome and turns it into `said`, the only local state. That message is announced, shown
 * in the live region and cleared after four seconds.
 */
import { useTheme } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce, liveRegionProps } from '@/components/platform/announce';
import { Text, useScales } from '@/components/ui';
import type { ReportView } from '@/stores/reportView';
import { reportTime, type ScanMeta } from '@/stores/scanMeta';
import { useProductStore } from '@/stores/useProductStore';
import { useToday } from '@/components/useToday';
import { additionalColors } from '@/constants/Colors';
import { t } from '@/i18n';

import ActionButton from './ActionButton';
import { reportDateText } from './freshness';
import { productLink } from './productLink';
import { shareReport, type ShareOutcome } from './shareReport';
import { shareTextOf } from './shareText';

/** What the page says after "Partager"; the share sheet speaks for itself. */
const sharedText = (outcome: ShareOutcome): string | null =>
  outcome === 'copied' || outcome === 'failed' ? t(`product.shared.${outcome}`) : null;

/**
 * Without `meta` the product counts as no favourite. `refreshing` adds a note beside the date and
 * can show the line by itself.
 */
type Props = { view: ReportView; meta?: ScanMeta; refreshing: boolean };

/** Under the product's header: when the report dates from, then "Favori" and "Partager". */
export default function ProductActions({ view, meta, refreshing }: Props) {
  const { colors } = useTheme();
  const setFavourite = useProductStore((state) => state.setFavourite);
  const favourite = meta?.fav === true;
  const madeAt = reportTime(meta);
  const today = useToday();
  const { space } = useScales();
  const [said, setSaid] = useState<string | null>(null);
  // Clearing the message sets null, which stops here and starts no new timer. The cleanup cancels
  // the running timer when the message changes or the component goes, so an old timer can't cut a
  // newer message short.
  useEffect(() => {
    if (!said) return;
    announce(said);
    const timer = setTimeout(() => setSaid(null), 4000);
    return () => clearTimeout(timer);
  }, [said]);

  const share = async () => {
    const url = productLink(view.productId);
    const { name } = view.identity;
    // An empty name counts as missing, which `??` alone would let through as a blank title.
    const title = name !== undefined && name !== '' ? name : t('product.shareTitle');
    const outcome = await shareReport({ title, text: shareTextOf(view, url), url });
    // Outcomes other than `copied` and `failed` give null, which also removes a message still
    // showing from an earlier share.
    setSaid(sharedText(outcome));
  };

  // The date line needs a date or a refresh; with both, the parts are joined by the dot, and with
  // one, `filter` leaves no stray separator. The message's box stays in place while empty, because
  // a live region has to exist before its text changes for browsers to announce it reliably.
  return (
    <View style={{ gap: space.xs }}>
      {madeAt !== undefined || refreshing ? (
        <Text
          testID="report-date"
          size="sm"
          color={colors.border}
          style={{ paddingHorizontal: space.sm }}
        >
          {[
            madeAt === undefined ? null : reportDateText(madeAt, today),
            refreshing ? t('product.updating') : null,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      ) : null}
      <View style={[styles.row, { gap: space.sm, paddingHorizontal: space.sm }]}>
        <ActionButton
          testID="favourite-button"
          title={t('common.actions.favourite')}
          icon={favourite ? 'star' : 'star-outline'}
          iconColor={favourite ? additionalColors.favourite : undefined}
          selected={favourite}
          onPress={() => setFavourite(view.productId, !favourite)}
        />
        <ActionButton
          title={t('product.share')}
          icon="share-variant"
          onPress={() => void share()}
        />
      </View>
      <View testID="product-action-message" {...liveRegionProps}>
        {said ? (
          <Text size="sm" color={colors.text} style={{ paddingHorizontal: space.sm }}>
            {said}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});

import { useTheme } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce, liveRegionProps } from '@/components/scanner/announce';
import { Text, useScales } from '@/components/ui';
import { identityOf, type ProductReport } from '@/stores/productReport';

import ActionButton from './ActionButton';
import { productLink } from './productLink';
import { shareReport, type ShareOutcome } from './shareReport';
import { shareTextOf } from './shareText';

export const SHARE_SAID: Partial<Record<ShareOutcome, string>> = {
  copied: 'Lien copié dans le presse-papiers',
  failed: 'Impossible de partager depuis cet appareil',
};

/** The product's own actions, under its header: "Partager". */
export default function ProductActions({ report }: { report: ProductReport }) {
  const { colors } = useTheme();
  const { space } = useScales();
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    if (!said) return;
    announce(said);
    const timer = setTimeout(() => setSaid(null), 4000);
    return () => clearTimeout(timer);
  }, [said]);

  const share = async () => {
    const url = productLink(report.productId);
    const name = identityOf(report).name;
    const title = typeof name === 'string' && name !== '' ? name : 'Tavrel';
    const outcome = await shareReport({ title, text: shareTextOf(report, url), url });
    setSaid(SHARE_SAID[outcome] ?? null);
  };

  return (
    <View style={{ gap: space.xs }}>
      <View style={[styles.row, { gap: space.sm, paddingHorizontal: space.sm }]}>
        <ActionButton title="Partager" icon="share-variant" onPress={() => void share()} />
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

import { useTheme } from 'expo-router';
import { StyleSheet, useColorScheme, View } from 'react-native';

import Icon from '@/components/Icon';
import { productNameOf } from '@/components/productName';
import RoundedImage from '@/components/RoundedImage';
import Title from '@/components/Title';
import { Divider, HStack, Text, useScales, VStack } from '@/components/ui';
import { dividerColorFor, labelAppearanceFor } from '@/constants/Colors';
import { labelFor, labelTextColorFor } from '@/constants/Labels';
import type { ProductReport } from '@/stores/productReport';
import { useReportView, type ReportView } from '@/stores/reportView';
import { useRaisedContrast } from '@/stores/useContrastStore';

import { certifiersSpoken } from '@/components/certifiers/certification';

import RowStamp from './RowStamp';

type Props = { product: ProductReport; scannedAt?: number; today?: number };

/** What a history row shows: picture, brand, name, verdict, day of the scan and divider. */
export default function HistoryLineBody({ product, scannedAt, today }: Props) {
  const theme = useTheme();
  const { colors } = theme;
  const scheme = useColorScheme();
  const { space } = useScales();
  const view = useReportView(product);
  const { image, brands, name } = view.identity;
  const verdict = labelFor(view.headline);
  const certification = labelFor(view.certification);
  const raised = useRaisedContrast();
  const appearance = labelAppearanceFor(scheme);
  const verdictColor = verdict ? labelTextColorFor(verdict, appearance, raised) : undefined;
  const certificationColor = certification
    ? labelTextColorFor(certification, appearance, raised)
    : undefined;
  return (
    <>
      <HStack space="sm" style={[styles.line, { paddingVertical: space.sm }]}>
        <HStack space="sm" style={styles.identity}>
          {/* The row is named by its texts: the picture would only repeat the name. */}
          <RoundedImage src={image} size="sm" alt="" />
          <VStack space="xs" style={styles.texts}>
            {brands ? (
              <Title title={brands} size="sm" numberOfLines={1} color={colors.border} />
            ) : null}
            <View style={styles.name}>
              <Title title={productNameOf(name)} size="lg" numberOfLines={2} color={colors.text} />
            </View>
            <HStack space="xs" style={[styles.verdict, { marginTop: space.xs }]}>
              <Icon testID="verdict-dot" name="record-circle" size={24} color={verdictColor} />
              {verdict ? (
                <Text bold size="xs" color={verdictColor} style={styles.verdictText}>
                  {verdict.text}
                </Text>
              ) : null}
            </HStack>
            {certification ? (
              <HStack space="xs" style={styles.verdict}>
                <Icon name="record-circle" size={24} color={certificationColor} />
                <Text bold size="xs" color={certificationColor} style={styles.verdictText}>
                  {certification.text}
                </Text>
              </HStack>
            ) : null}
          </VStack>
        </HStack>
        <RowStamp at={scannedAt} today={today} />
      </HStack>
      <Divider
        testID="history-divider"
        color={dividerColorFor(scheme, theme)}
        style={styles.divider}
      />
    </>
  );
}

/** The row's name for screen readers. */
export function historyLineLabel(view: ReportView): string {
  const { brands, name } = view.identity;
  // The row shows "Certification Halal" only; its name says who gave it.
  const certified = labelFor(view.certification)?.text;
  return [
    brands,
    productNameOf(name),
    labelFor(view.headline)?.text,
    certified && [certified, certifiersSpoken(view)].filter(Boolean).join(', '),
  ]
    .filter(Boolean)
    .join(', ');
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', justifyContent: 'space-between' },
  identity: { flex: 1, alignItems: 'center' },
  texts: { flex: 1 },
  name: { width: '80%' },
  verdict: { alignItems: 'center' },
  // Wraps beside its dot rather than running off the row (a word too long for it breaks).
  verdictText: { flexShrink: 1, minWidth: 0 },
  divider: { opacity: 0.5 },
});

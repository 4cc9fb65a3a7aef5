import { useTheme } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import Icon from '@/components/Icon';
import { productNameOf } from '@/components/productName';
import RoundedImage from '@/components/RoundedImage';
import Title, { fittedFontSize } from '@/components/Title';
import { Divider, HStack, iconScale, Text, textScale, useScales, VStack } from '@/components/ui';
import { dividerColorFor, labelAppearanceFor } from '@/constants/Colors';
import { labelFor, labelTextColorFor } from '@/constants/Labels';
import type { ProductReport } from '@/stores/productReport';
import { useReportView, type ReportView } from '@/stores/reportView';
import { t } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

import { certifiersSpoken } from '@/components/certifiers/certification';

import RowStamp from './RowStamp';

type Props = { product: ProductReport; scannedAt?: number; today?: number };

// At large text the picture stands above the texts, which then have the row's whole width.
const STACKED = textScale >= 1.5;
const DOT = 24;

/** What a history row shows: picture, brand, name, verdict, day of the scan and divider. */
export default function HistoryLineBody({ product, scannedAt, today }: Props) {
  const theme = useTheme();
  const { colors } = theme;
  const scheme = useColorScheme();
  const { space, fontSizes } = useScales();
  // The texts' width, once laid out: words are lowered in size to fit it, never broken inside.
  const [width, setWidth] = useState(0);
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
  // A verdict beside its dot: lowered where its longest word would not fit the room left.
  const fitted = (text: string) => {
    if (width <= 0) return undefined;
    const drawn = fontSizes.xs * textScale;
    const size = fittedFontSize(text, drawn, width - DOT * iconScale - space.xs);
    return size < drawn ? { fontSize: size, lineHeight: (size * 1.3) / textScale } : undefined;
  };
  return (
    <>
      <HStack space="sm" style={[styles.line, { paddingVertical: space.sm }]}>
        <HStack space="sm" style={[styles.identity, STACKED && styles.stacked]}>
          {/* The row is named by its texts: the picture would only repeat the name. */}
          <RoundedImage src={image} size="sm" alt="" />
          <VStack
            space="xs"
            style={[styles.texts, STACKED && styles.stackedTexts]}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          >
            {brands ? (
              <Title title={brands} size="sm" numberOfLines={1} color={colors.border} />
            ) : null}
            <Title
              title={productNameOf(name)}
              size="lg"
              numberOfLines={2}
              color={colors.text}
              fitWidth={width}
            />
            {view.label ? (
              <Text testID="row-from-label" size="xs" color={colors.border}>
                {t('label.fromLabel')}
              </Text>
            ) : null}
            <HStack space="xs" style={[styles.verdict, { marginTop: space.xs }]}>
              <Icon testID="verdict-dot" name="record-circle" size={DOT} color={verdictColor} />
              {verdict ? (
                <Text
                  bold
                  size="xs"
                  color={verdictColor}
                  style={[styles.verdictText, fitted(verdict.text)]}
                >
                  {verdict.text}
                </Text>
              ) : null}
            </HStack>
            {certification ? (
              <HStack space="xs" style={styles.verdict}>
                <Icon name="record-circle" size={DOT} color={certificationColor} />
                <Text
                  bold
                  size="xs"
                  color={certificationColor}
                  style={[styles.verdictText, fitted(certification.text)]}
                >
                  {certification.text}
                </Text>
              </HStack>
            ) : null}
            <RowStamp at={scannedAt} today={today} />
          </VStack>
        </HStack>
        <Icon name="chevron-right" size={24} color={colors.border} />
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
    view.label ? t('label.fromLabel') : undefined,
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
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  stackedTexts: { alignSelf: 'stretch' },
  verdict: { alignItems: 'center' },
  // Wraps beside its dot rather than running off the row (a word too long for it breaks).
  verdictText: { flexShrink: 1, minWidth: 0 },
  divider: { opacity: 0.5 },
});

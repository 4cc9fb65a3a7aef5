/*
 * Shows the text a label report was judged on, in a field that can be edited, with the day of its
 * analysis. Edits go to useRejudge, which holds the text and reports how the new judgement is
 * going; the status line turns that into words. A product with a real barcode also gets a button
 * to add it to the public database.
 */
import { useRouter, useTheme } from 'expo-router';
import { View } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { useToday } from '@/components/useToday';
import { liveRegionProps } from '@/components/platform/announce';
import { addProductUrl } from '@/components/failureMessages';
import { Text, useScales, VStack } from '@/components/ui';
import { openExternal } from '@/service/links';
import type { ProductReport } from '@/stores/productReport';

import { analysedText, hasOwnLabelId, type LabelSource as Source } from './labelReport';
import { t } from '@/i18n';
import LabelTextField from './LabelTextField';
import { useRejudge } from './useRejudge';

/**
 * Above the verdict of a report made from a label: where it comes from, and the text read, which
 * the shopper may correct (the verdict follows).
 */
export default function LabelSource({ report, label }: { report: ProductReport; label: Source }) {
  const { colors } = useTheme();
  const { space } = useScales();
  const router = useRouter();
  // Compared with the analysis time to decide whether the date needs its year.
  const today = useToday();
  const { text, setText, status } = useRejudge(report);
  // An id such as etiquette-5 was made up for the label and names no product elsewhere, so it
  // yields undefined and no button; 3791202400183 is kept as the code.
  const code = hasOwnLabelId(report.productId) ? undefined : report.productId;
  // The live region stays mounted while idle, with nothing in it, so that a later message counts
  // as a change and is read out. Any status besides idle and waiting shows the failure text.
  return (
    <Card title={t('label.readText')}>
      <VStack testID="label-source" space="sm" style={{ padding: space.sm }}>
        <Text size="md" bold color={colors.text}>
          {t('label.honesty')}
        </Text>
        <Text testID="label-date" size="sm" color={colors.border}>
          {analysedText(label.at, today)}
        </Text>
        <LabelTextField
          nativeID="label-text"
          label={t('label.editHint')}
          value={text}
          onChangeText={setText}
        />
        <View {...liveRegionProps}>
          {status === 'idle' ? null : (
            <Text size="sm" color={colors.text}>
              {status === 'waiting' ? t('label.rejudging') : t('label.rejudgeFailed')}
            </Text>
          )}
        </View>
      </VStack>
      {code !== undefined ? (
        <ButtonLine
          title={t('scanner.addProduct')}
          icon="file-export-outline"
          onPress={() => openExternal(router, addProductUrl(code))}
        />
      ) : null}
    </Card>
  );
}

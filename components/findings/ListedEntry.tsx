import { useTheme } from 'expo-router';
import { useId, useState } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';

import Icon from '@/components/Icon';
import ProductLine from '@/components/ProductLine';
import { HStack, Pressable, Text, VStack } from '@/components/ui';
import type { ViewEntry } from '@/contract/reportView';
import type { ShopperRules } from '@/contract/verdict';
import { useTranslation } from '@/i18n';

import FindingExplanation from './FindingExplanation';

/**
 * One entry of an ingredient card, an item of its list; one the service explained opens its
 * explanation below it. `status`: the dot's meaning in words.
 */
export default function ListedEntry({
  entry: { shown, findings },
  color,
  status,
  rules,
}: {
  entry: ViewEntry;
  color: ColorValue;
  status: string;
  rules: ShopperRules;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const panelId = useId();
  if (findings.length === 0)
    return (
      <VStack role="listitem">
        <ProductLine title={shown} color={color} status={status} />
      </VStack>
    );
  return (
    <VStack role="listitem" space="sm">
      <Pressable
        accessibilityRole="button"
        // What is drawn first, so that voice control finds it by the words it sees.
        accessibilityLabel={t('product.entry', { name: shown, status })}
        accessibilityHint={open ? t('findings.entry.close') : t('findings.entry.open')}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onPress={() => setOpen((was) => !was)}
      >
        <HStack space="sm" style={styles.row}>
          <Text size="md" color={colors.text} style={styles.text}>
            {shown}
          </Text>
          <Icon name="information-outline" size={20} color={colors.border} />
          <Icon name="record-circle" size={24} color={color} />
        </HStack>
      </Pressable>
      {open ? <FindingExplanation findings={findings} rules={rules} nativeID={panelId} /> : null}
    </VStack>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  text: { flexShrink: 1, flexGrow: 1 },
});

import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Pressable, Text, useScales } from '@/components/ui';
import { t } from '@/i18n';

/** All a failure to load alternatives shows: the product's own report is what matters. */
export default function AlternativesRetry({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.actions.retry')}
      accessibilityHint={t('product.alternatives.retryHint')}
      onPress={onPress}
      testID="alternatives-retry"
      style={[styles.retry, { paddingVertical: space.sm }]}
    >
      <Text size="sm" color={colors.primary}>
        {t('common.actions.retry')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a finger's height, however small its text.
  retry: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
});

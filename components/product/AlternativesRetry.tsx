import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Pressable, Text, useScales } from '@/components/ui';

/** All a failure to load alternatives shows: the product's own report is what matters. */
export default function AlternativesRetry({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Réessayer"
      accessibilityHint="Redemande les produits du même rayon"
      onPress={onPress}
      testID="alternatives-retry"
      style={[styles.retry, { paddingVertical: space.sm }]}
    >
      <Text size="sm" color={colors.primary}>
        Réessayer
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a finger's height, however small its text.
  retry: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
});

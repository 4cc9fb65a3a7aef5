/*
 * Draws the outline of one alternative while the answer is awaited: a circle beside two bars,
 * tinted with the theme's border colour. It takes no props and keeps no state.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { HStack, imageSizes, Skeleton, VStack } from '@/components/ui';

/** Where an alternative will be: its picture, brand and name, pulsing. */
export default function AlternativePlaceholder() {
  const { colors } = useTheme();
  // AlternativeRow's picture uses `sm` too; half the side as radius makes the square a circle.
  const side = imageSizes.sm;
  return (
    <HStack space="md" style={styles.row}>
      <Skeleton width={side} height={side} radius={side / 2} color={colors.border} />
      <VStack space="xs" style={styles.texts}>
        <Skeleton width={96} height={12} radius={4} color={colors.border} />
        <Skeleton width={160} height={16} radius={4} color={colors.border} />
      </VStack>
    </HStack>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  texts: { flexGrow: 1, flexShrink: 1 },
});

/*
 * Draws a plain text button for skipping the introduction; what happens on a press is left
 * entirely to the caller's `onPress`.
 */
import { useTheme } from 'expo-router';

import { Pressable, Text } from './ui';

export default function SkipButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Passer l'introduction"
      onPress={onPress}
    >
      <Text size="md" color={colors.border}>
        Passer l&apos;introduction
      </Text>
    </Pressable>
  );
}

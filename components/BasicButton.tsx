/*
 * Draws a filled, centred button in the theme's primary colour and hands presses and the optional
 * ref straight to its Pressable.
 */
import { useTheme } from 'expo-router';
import type { Ref } from 'react';
import { StyleSheet, type View } from 'react-native';

import { Box, Pressable, Text } from './ui';

type Props = { title: string; onPress: () => void; ref?: Ref<View> };

export default function BasicButton({ title, onPress, ref }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable ref={ref} accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <Box padding="sm" radius="lg" backgroundColor={colors.primary} style={styles.box}>
        <Text bold size="md" color={colors.background}>
          {title}
        </Text>
      </Box>
    </Pressable>
  );
}

/**
 * A minimum rather than a fixed height, so the box can grow when the user's text size is larger.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
});

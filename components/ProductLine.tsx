/*
 * Draws a title on the left and a round icon in the caller's colour on the right.
 */
import { useTheme } from 'expo-router';
import { StyleSheet, type ColorValue } from 'react-native';

import Icon from './Icon';
import { HStack, Text } from './ui';

export default function ProductLine({ title, color }: { title: string; color: ColorValue }) {
  const { colors } = useTheme();
  return (
    <HStack style={styles.row}>
      <Text size="md" color={colors.text} style={styles.text}>
        {title}
      </Text>
      <Icon name="record-circle" size={24} color={color} />
    </HStack>
  );
}

/**
 * `flexShrink` lets a long title wrap within the row instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', alignItems: 'center' },
  text: { flexShrink: 1 },
});

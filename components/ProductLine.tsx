/*
 * Draws a product's title with a coloured dot at the far end of the row.
 */
import { useTheme } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';

import Icon from './Icon';
import { HStack, Text } from './ui';

export default function ProductLine({
  title,
  color,
  status,
}: {
  title: string;
  color: ColorValue;
  /** What the dot's colour means, in words for screen readers. */
  status?: string;
}) {
  const { colors } = useTheme();
  // Built once for both cases below: with a status it is wrapped in a view that speaks it,
  // otherwise it stands bare.
  const dot = <Icon name="record-circle" size={24} color={color} />;
  return (
    <HStack testID="product-line" style={styles.row}>
      <Text size="md" color={colors.text} style={styles.text}>
        {title}
      </Text>
      {status ? (
        <View accessible accessibilityRole="image" accessibilityLabel={status}>
          {dot}
        </View>
      ) : (
        dot
      )}
    </HStack>
  );
}

/**
 * The title gives way, so a long one wraps instead of pushing the dot out of the row.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', alignItems: 'center' },
  text: { flexShrink: 1 },
});

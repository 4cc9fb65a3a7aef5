/*
 * Draws a full-width row that acts as one button, with its title on the left and an icon on the
 * right, both in the theme's text colour.
 */
import { useTheme } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import Icon from './Icon';
import { HStack, Pressable, Text } from './ui';

/**
 * Taken from `Icon`'s own props, so a name it does not accept fails type checking at the caller.
 */
export type IconName = ComponentProps<typeof Icon>['name'];

export type ButtonLineProps = {
  title: string;
  icon: IconName;
  onPress: () => void;
  /** For screen readers, where the row's text does not say what happens (leaving the app). */
  hint?: string;
};

export default function ButtonLine({ title, icon, onPress, hint }: ButtonLineProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      onPress={onPress}
    >
      <HStack style={styles.row}>
        <Text size="md" color={colors.text} style={styles.text}>
          {title}
        </Text>
        <Icon name={icon} size={24} color={colors.text} />
      </HStack>
    </Pressable>
  );
}

/**
 * Lets a long title wrap instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', alignItems: 'center' },
  text: { flexShrink: 1 },
});

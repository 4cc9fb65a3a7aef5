/*
 * Draws a pressable pill with an icon and a one-line title, which serves as a plain button or as a
 * toggle. The caller owns the toggle's state and passes it in; nothing is remembered here.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import { Pressable, Text, useScales } from '@/components/ui';
import { useOutlinedPill } from '@/components/useOutlinedPill';

type Props = {
  title: string;
  icon: IconName;
  onPress: () => void;
  /** A toggle's state, read out by screen readers. */
  selected?: boolean;
  /**
   * Colours the icon alone; without it the icon takes the theme's text colour, as the title does.
   */
  iconColor?: string;
  testID?: string;
};

/** A labelled action of the product screen: icon and text, at least 44 points high. */
export default function ActionButton({ title, icon, onPress, selected, iconColor, testID }: Props) {
  const { colors } = useTheme();
  const { space } = useScales();
  // Sits between the static style and the padding in the style array, where later entries win, so
  // the horizontal padding here overrides one set by the pill.
  const pill = useOutlinedPill();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.button, pill, { paddingHorizontal: space.md }]}
    >
      <Icon name={icon} size={20} color={iconColor ?? colors.text} />
      <Text size="sm" bold color={colors.text} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
  },
});

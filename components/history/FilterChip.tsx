/*
 * Draws a toggle chip whose state belongs to the parent: it shows the selected flag it is given
 * and reports presses, without changing anything itself. Selection swaps the colours of the
 * background, border, text and icons together, and makes the title bold.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import { Pressable, Text, useScales } from '@/components/ui';

type Props = {
  title: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  /** The dot's colour of a verdict chip. */
  dot?: string;
};

/** A filter that is on or off, in the row under the search field. */
export default function FilterChip({ title, selected, onPress, icon, dot }: Props) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  // On a selected chip the background is the primary colour, so text and icon switch to the page's
  // background colour to stand out. The verdict dot does the same and gives up its own colour
  // while selected.
  const textColor = selected ? colors.background : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? colors.primary : colors.card,
          borderColor: selected ? colors.primary : colors.border,
          borderRadius: radii.full,
          paddingHorizontal: space.md,
        },
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={textColor} /> : null}
      {dot ? <Icon name="record-circle" size={16} color={selected ? textColor : dot} /> : null}
      <Text size="sm" bold={selected} color={textColor} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    borderWidth: StyleSheet.hairlineWidth,
  },
});

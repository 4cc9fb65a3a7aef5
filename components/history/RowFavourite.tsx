import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Icon from '@/components/Icon';
import { Pressable } from '@/components/ui';
import { additionalColors } from '@/constants/Colors';
import { useTranslation } from '@/i18n';

/** `name`: the product's, so that each row's star says whose it is. */
type Props = { on: boolean; name: string; onToggle: () => void };

/** The row's star: a toggle of its own beside the row's button, named with its product. */
export default function RowFavourite({ on, name, onToggle }: Props) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="history-favourite"
      accessibilityRole="button"
      accessibilityLabel={t('history.favouriteOf', { name })}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      onPress={onToggle}
      hitSlop={4}
      style={[styles.button, { backgroundColor: colors.background }]}
    >
      <Icon
        name={on ? 'star' : 'star-outline'}
        size={22}
        color={on ? additionalColors.favourite : colors.border}
      />
    </Pressable>
  );
}

/**
 * Stretches to the height of its neighbours in the row, never under 44.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

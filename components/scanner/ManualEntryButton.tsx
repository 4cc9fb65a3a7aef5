/*
 * Draws an outlined pill whose visible text is also its accessible name, and passes presses on. It
 * keeps no state: the parent opens the sheet in onPress and holds the ref.
 */
import { useTheme } from 'expo-router';
import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { Pressable, Text, useScales } from '@/components/ui';
import { useOutlinedPill } from '@/components/useOutlinedPill';
import { useTranslation } from '@/i18n';

/** Opens the sheet to type a code by hand. */
export default function ManualEntryButton({
  onPress,
  style,
  ref,
}: {
  onPress: () => void;
  /**
   * Applied last, so it wins over the pill and the padding where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  /** Where the focus goes back when the sheet closes. */
  ref?: Ref<View>;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space } = useScales();
  const pill = useOutlinedPill();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={t('scanner.manual.open')}
      onPress={onPress}
      style={[styles.button, pill, { paddingHorizontal: space.lg }, style]}
    >
      <Text size="md" bold color={colors.text} style={styles.text}>
        {t('scanner.manual.open')}
      </Text>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow when larger text needs more room.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});

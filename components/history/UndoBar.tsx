import { useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { liveRegionProps } from '@/components/platform/announce';
import { Pressable, Text, useScales } from '@/components/ui';
import { useTranslation } from '@/i18n';

/**
 * Milliseconds. The bar itself does not read it, so whoever mounts the bar has to time its
 * removal.
 */
export const UNDO_MS = 5000;

/** "Rapport supprimé" with "Annuler", at the bottom of the history, for a few seconds. */
export default function UndoBar({
  onUndo,
  onHeld,
}: {
  onUndo: () => void;
  /** Whether "Annuler" holds the focus: the bar then stays until the focus leaves. */
  onHeld: (held: boolean) => void;
}) {
  const { colors, dark } = useTheme();
  const { t } = useTranslation();
  const { space, radii } = useScales();
  // The inverse of the page, as system snackbars are.
  const background = dark ? colors.card : '#323232';
  return (
    <View
      testID="undo-bar"
      {...liveRegionProps}
      style={[
        styles.bar,
        {
          backgroundColor: background,
          borderRadius: radii.lg,
          paddingLeft: space.md,
          margin: space.sm,
          borderColor: colors.border,
          borderWidth: dark ? StyleSheet.hairlineWidth : 0,
        },
      ]}
    >
      <Text size="md" color="#FFFFFF" style={styles.text}>
        {t('history.removed')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.actions.cancel')}
        onPress={onUndo}
        onFocus={() => onHeld(true)}
        onBlur={() => onHeld(false)}
        style={[styles.undo, { paddingHorizontal: space.md }]}
      >
        <Text size="md" bold color={dark ? colors.primary : '#7FE0B0'}>
          {t('common.actions.cancel')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute position lays the bar over the content instead of pushing it up.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
  },
  text: { flex: 1 },
  undo: { minHeight: 48, justifyContent: 'center' },
});

/*
 * Draws a button that opens and closes the meanings of the given badges. Labels are first reduced
 * to the known, distinct ones; with none left nothing is drawn, not even the button. The open
 * state lives in the component, so it starts closed at each mount.
 */
import { useTheme } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Pressable, Text, useScales, VStack } from '@/components/ui';
import { labelFor, type LabelKey } from '@/constants/Labels';
import { useTranslation } from '@/i18n';

/** What the badges shown above mean, opened on demand under them. */
export default function BadgeMeanings({
  labels,
  fromFindings,
}: {
  labels: string[];
  /**
   * False adds a note after the meanings, for badges that weren't derived from findings.
   */
  fromFindings: boolean;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space } = useScales();
  const [open, setOpen] = useState(false);
  // The set keeps first-seen order and makes the keys below unique; the filter is what allows
  // `labelFor(key)!` there.
  const known = [...new Set(labels)].filter((key): key is LabelKey => labelFor(key) !== undefined);
  // Has to stay below the hooks, which React expects in the same order at each render.
  if (known.length === 0) return null;
  return (
    <VStack space="sm" style={{ paddingHorizontal: space.sm }}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        <Text size="sm" bold color={colors.text} style={styles.link}>
          {open ? t('findings.hideMeanings') : t('findings.showMeanings')}
        </Text>
      </Pressable>
      {open ? (
        <VStack testID="badge-meanings" space="xs">
          {known.map((key) => (
            <Text key={key} size="sm" color={colors.text}>
              <Text size="sm" bold color={colors.text}>
                {labelFor(key)!.text}
              </Text>
              {t('findings.meaning', { meaning: t(`findings.badgeMeanings.${key}`) })}
            </Text>
          ))}
          {fromFindings ? null : (
            <Text size="sm" color={colors.border}>
              {t('findings.noFindingsNote')}
            </Text>
          )}
        </VStack>
      ) : null}
    </VStack>
  );
}

const styles = StyleSheet.create({
  // The palette's green is too faint for small text on the light page: the page's text, underlined.
  link: { textDecorationLine: 'underline' },
});

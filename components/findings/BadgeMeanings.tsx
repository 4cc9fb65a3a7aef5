/*
 * Offers a toggle under a product's badges that opens a short explanation of each. The labels are
 * first reduced to distinct known keys, which decide both whether anything is drawn and what the
 * list holds.
 */
import { useTheme } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Pressable, Text, useScales, VStack } from '@/components/ui';
import { badgeMeanings, NO_FINDINGS_NOTE } from '@/constants/findingTexts';
import { labelFor, type LabelKey } from '@/constants/Labels';

/** What the badges shown above mean, opened on demand under them. */
export default function BadgeMeanings({
  labels,
  fromFindings,
}: {
  labels: string[];
  /**
   * When false, the opened list ends with `NO_FINDINGS_NOTE`.
   */
  fromFindings: boolean;
}) {
  const { colors } = useTheme();
  const { space } = useScales();
  const [open, setOpen] = useState(false);
  // A Set keeps first-seen order, so `notHalal`, `vegan`, `notHalal` gives just `notHalal`: the
  // repeat is dropped, then the unknown key. The filter is also what makes `labelFor(key)!` hold
  // further down.
  const known = [...new Set(labels)].filter((key): key is LabelKey => labelFor(key) !== undefined);
  // Stays below the hooks, since React needs the same hooks to run on every render, even when
  // nothing is drawn.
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
          {open ? 'Masquer le sens des badges' : 'Que veulent dire ces badges ?'}
        </Text>
      </Pressable>
      {open ? (
        <VStack testID="badge-meanings" space="xs">
          {known.map((key) => (
            <Text key={key} size="sm" color={colors.text}>
              <Text size="sm" bold color={colors.text}>
                {labelFor(key)!.text}
              </Text>
              {` : ${badgeMeanings[key]}`}
            </Text>
          ))}
          {fromFindings ? null : (
            <Text size="sm" color={colors.border}>
              {NO_FINDINGS_NOTE}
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

/*
 * Draws one rule topic with its title, its explanation, its default and three radio buttons. The
 * row holds no state: it marks the `choice` it is given and reports a press through `onChoose`, so
 * the mark moves only when the parent passes a new value.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { HStack, Pressable, Text, useScales, VStack } from '@/components/ui';
import type { RuleChoice } from '@/contract/verdict';
import { useTranslation } from '@/i18n';

/**
 * The order on screen, from strictest to most lenient. Each value also ends a translation key
 * under `findings.choices`, so a new one needs its text there.
 */
const CHOICES: RuleChoice[] = ['avoid', 'doubt', 'accept'];

/** One topic of "Mes règles": its name, what it covers, and the three choices as one radio group. */
export default function RuleRow({
  title,
  detail,
  choice,
  byDefault,
  onChoose,
}: {
  /**
   * Also names the radio group for screen readers and makes up the row's test id, so two rows need
   * different titles to be told apart.
   */
  title: string;
  detail: string;
  choice: RuleChoice;
  /**
   * Only named in the small text under the detail; it does not decide which button is marked.
   */
  byDefault: RuleChoice;
  /**
   * Called for a press on the button already marked too, so it must bear being given the current
   * choice.
   */
  onChoose: (choice: RuleChoice) => void;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space, radii } = useScales();
  return (
    <VStack space="sm" testID={`rule-${title}`}>
      <VStack space="xs">
        {/* A section of the page, below its title: react-native-web makes a bare "header" a level 1. */}
        <Text bold size="md" color={colors.text} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text size="sm" color={colors.text}>
          {detail}
        </Text>
        <Text size="xs" color={colors.text}>
          {t('settings.rules.byDefault', { choice: t(`findings.choices.${byDefault}`) })}
        </Text>
      </VStack>
      <HStack accessibilityRole="radiogroup" accessibilityLabel={title} style={styles.choices}>
        {CHOICES.map((c) => {
          const on = c === choice;
          return (
            <Pressable
              key={c}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              accessibilityLabel={t(`findings.choices.${c}`)}
              onPress={() => onChoose(c)}
              style={[
                styles.choice,
                {
                  borderColor: on ? colors.text : colors.border,
                  borderRadius: radii.lg,
                  paddingVertical: space.sm,
                  paddingHorizontal: space.xs,
                  backgroundColor: on ? colors.text : 'transparent',
                },
              ]}
            >
              <Text
                bold={on}
                size="sm"
                color={on ? colors.card : colors.text}
                style={styles.choiceText}
              >
                {t(`findings.choices.${c}`)}
              </Text>
            </Pressable>
          );
        })}
      </HStack>
    </VStack>
  );
}

/**
 * With a minimum width of 88 and gaps of 6, the three choices need at least 3 × 88 + 2 × 6 = 276
 * to stay on one line. Any width beyond that is shared out by `flexGrow`.
 */
const styles = StyleSheet.create({
  choices: { gap: 6, flexWrap: 'wrap' },
  // Each as wide as its word at least: with large text the three wrap onto more lines instead.
  choice: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: 88,
    borderWidth: 1,
    alignItems: 'center',
  },
  choiceText: { textAlign: 'center' },
});

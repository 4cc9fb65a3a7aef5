/*
 * Renders the explanation panel for one listed entry. Each finding goes through explain together
 * with the shopper's rules, which gives a title and a list of headed sections, and these are drawn
 * as stacked text in a bordered box. The component keeps no state, so new rules passed by the
 * parent change the wording on the next render.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Text, useScales, VStack } from '@/components/ui';
import type { Finding } from '@/contract/report';
import type { ShopperRules } from '@/contract/verdict';

import { explain } from './explain';

/** Why one listed entry is there: one short explanation per finding behind it. */
export default function FindingExplanation({
  findings,
  rules,
  nativeID,
}: {
  findings: Finding[];
  rules: ShopperRules;
  nativeID?: string;
}) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  return (
    <VStack
      testID="finding-explanation"
      nativeID={nativeID}
      space="md"
      style={[
        styles.panel,
        { borderColor: colors.border, borderRadius: radii.lg, padding: space.md },
      ]}
    >
      {findings.map((f, i) => {
        // Recomputed on each render, so the status sentence follows the rules prop. The section
        // headings serve as React keys below and must stay distinct within one finding.
        const { title, sections } = explain(f, rules);
        return (
          <VStack key={i} space="sm">
            <Text bold size="md" color={colors.text} accessibilityRole="header">
              {title}
            </Text>
            {sections.map(({ heading, text }) => (
              <VStack key={heading} space="xs">
                <Text bold size="sm" color={colors.text}>
                  {heading}
                </Text>
                <Text size="sm" color={colors.text}>
                  {text}
                </Text>
              </VStack>
            ))}
          </VStack>
        );
      })}
    </VStack>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: StyleSheet.hairlineWidth },
});

/*
 * Draws a static page from the translation catalogue. `notationSections` gathers the titles and
 * paragraphs, and the screen maps them in that order under a level-1 heading, placing the
 * illustration after the first paragraph. It holds no state of its own.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Container from '@/components/Container';
import RatingMethod from '@/components/illustrations/RatingMethod';
import { screenTitles } from '@/components/navigation/routes';
import Title from '@/components/Title';
import { lineHeights, ScrollView, Text, useScales, VStack } from '@/components/ui';
import { LABEL_KEYS } from '@/contract/report';
import { t } from '@/i18n';

/** The page's sections: the catalogue's, then what each badge means. */
export function notationSections(): { title: string; paragraph: string }[] {
  // `returnObjects` makes `t` give the list itself instead of a string. The badge section is one
  // paragraph with a line per key, in the order of `LABEL_KEYS`. Titles serve as React keys on the
  // page, so no two sections may share one.
  return [
    ...t('notation.sections', { returnObjects: true }),
    {
      title: t('notation.badges'),
      paragraph: LABEL_KEYS.map((key) =>
        t('notation.badgeLine', {
          label: t(`common.labels.${key}`),
          meaning: t(`findings.badgeMeanings.${key}`),
        }),
      ).join('\n'),
    },
  ];
}

/** The fixed page that explains the app, its classification and the limits of its verdicts. */
export default function NotationScreen() {
  const { colors } = useTheme();
  // These spacings come from a hook, so the margins using them are set inline rather than in the
  // stylesheet below.
  const { space } = useScales();
  return (
    <Container>
      <ScrollView testID="notation-scroll" focusable showsVerticalScrollIndicator={false}>
        <VStack space="xl" style={{ marginTop: space.sm }}>
          <Title title={screenTitles.notation} size="2xl" color={colors.text} level={1} />
          {notationSections().map(({ title, paragraph }, i) => (
            <VStack key={title} space="sm" style={i > 0 ? { marginTop: space.sm } : undefined}>
              <Title title={title} size="lg" color={colors.text} level={2} />
              <Text size="md" color={colors.border} style={styles.paragraph}>
                {paragraph}
              </Text>
              {i === 0 ? (
                <VStack testID="notation-illustration" style={styles.illustration}>
                  <RatingMethod width={200} height={200} />
                </VStack>
              ) : null}
            </VStack>
          ))}
        </VStack>
      </ScrollView>
    </Container>
  );
}

/**
 * The line height is the `md` one to go with the paragraphs' `md` text size; change both together.
 */
const styles = StyleSheet.create({
  illustration: { alignSelf: 'flex-end' },
  paragraph: { lineHeight: lineHeights.md },
});

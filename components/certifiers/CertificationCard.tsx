/*
 * Turns a report view into a card of certification lines, with any contradiction as a closing
 * paragraph. The wording comes from the helpers in certification; this component chooses between a
 * pressable line and plain text, and pushes the certifier's route on a press.
 */
import { useRouter, useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { certifierRoute } from '@/components/navigation/routes';
import { lineHeights, Text, VStack } from '@/components/ui';
import type { ReportView } from '@/contract/reportView';
import { t } from '@/i18n';

import { certificationLines, contradictionText } from './certification';

/**
 * Who certified the product halal: a line per body, which opens its page when
 * the registry knows it, where it was read, and what contradicts it.
 */
export default function CertificationCard({ view }: { view: ReportView }) {
  const router = useRouter();
  const { colors } = useTheme();
  const lines = certificationLines(view);
  // Without lines there is no card, so a contradiction is shown only together with at least one
  // line.
  if (lines.length === 0) return null;
  const contradiction = contradictionText(view);
  // A line without an id is keyed by its position, such as "unspecified-0", and stays plain text
  // since it has no page to open.
  return (
    <Card title={t('certifiers.card')} testID="certification-card">
      {lines.map((line, i) => (
        <VStack key={line.id ?? `unspecified-${i}`} space="xs">
          {line.id !== undefined ? (
            <ButtonLine
              title={line.text}
              icon="chevron-right"
              onPress={() => router.push(certifierRoute(line.id!))}
            />
          ) : (
            <Text size="md" color={colors.text}>
              {line.text}
            </Text>
          )}
          {line.found ? (
            <Text size="xs" color={colors.border} style={styles.text}>
              {line.found}
            </Text>
          ) : null}
        </VStack>
      ))}
      {contradiction ? (
        <Text size="sm" color={colors.text} style={styles.text}>
          {contradiction}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: lineHeights.md },
});

/*
 * Stands in for the rows when the search text and filters leave no id to list. It keeps no state:
 * the button only calls onClear, and in HistoryScreen that sets NO_FILTERS, after which
 * HistoryRows has ids again and stops drawing this view in favour of its list.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Title from '@/components/Title';
import { Text, useScales, VStack } from '@/components/ui';
import { useTranslation } from '@/i18n';

/** A search or filters that keep nothing: said so, with the way back to the whole history. */
export default function HistoryNoMatch({ onClear }: { onClear: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space } = useScales();
  return (
    <VStack testID="history-no-match" space="sm" style={[styles.box, { padding: space.lg }]}>
      <Title title={t('history.noMatch.title')} size="xl" />
      <Text size="md" color={colors.text} style={[styles.centred, { marginBottom: space.sm }]}>
        {t('history.noMatch.text')}
      </Text>
      <BasicButton title={t('history.noMatch.clear')} onPress={onClear} />
    </VStack>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});

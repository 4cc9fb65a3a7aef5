/*
 * Tells the shopper that the current search and filters match nothing, and hands the button's
 * press to the caller. It holds no state: the history screen resets the search text and the chips
 * together in onClear, which brings the list back in place of this view.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Title from '@/components/Title';
import { Text, useScales, VStack } from '@/components/ui';

export const NO_MATCH_TITLE = 'Aucun produit ne correspond';

/** A search or filters that keep nothing: said so, with the way back to the whole history. */
export default function HistoryNoMatch({ onClear }: { onClear: () => void }) {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <VStack testID="history-no-match" space="sm" style={[styles.box, { padding: space.lg }]}>
      <Title title={NO_MATCH_TITLE} size="xl" />
      <Text size="md" color={colors.text} style={[styles.centred, { marginBottom: space.sm }]}>
        Essaie un autre mot ou retire des filtres.
      </Text>
      <BasicButton title="Effacer les filtres" onPress={onClear} />
    </VStack>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});

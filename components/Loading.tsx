/*
 * Fills the space it is given with a centred spinner and its caption, both in the theme's border
 * colour; it keeps no state, so the caller decides how long it shows.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';

import { Spinner, Text, VStack } from './ui';

export default function Loading() {
  const { colors } = useTheme();
  return (
    <VStack space="md" style={[styles.page, { backgroundColor: colors.background }]}>
      <Spinner color={colors.border} />
      <Text size="sm" color={colors.border}>
        {t('common.loadingBanner')}
      </Text>
    </VStack>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

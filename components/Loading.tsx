import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Spinner, Text, VStack } from './ui';
import { t } from '@/i18n';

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

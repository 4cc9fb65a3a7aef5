/*
 * Draws a text button that skips the intro; what skipping does is left to the caller's `onPress`.
 */
import { useTheme } from 'expo-router';

import { t } from '@/i18n';

import { Pressable, Text } from './ui';

export default function SkipButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.skipIntro')}
      onPress={onPress}
    >
      <Text size="md" color={colors.border}>
        {t('common.skipIntro')}
      </Text>
    </Pressable>
  );
}

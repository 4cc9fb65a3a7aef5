import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Icon from '@/components/Icon';
import { HStack, Pressable, Text } from '@/components/ui';
import { t } from '@/i18n';

/** Under a slide whose texts run past its bottom: says so, and scrolls on when pressed. */
export default function MoreBelow({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="welcome-more"
      accessibilityRole="button"
      accessibilityLabel={t('welcome.more')}
      onPress={onPress}
      style={styles.button}
    >
      <HStack space="xs" style={[styles.row, { borderColor: colors.border }]}>
        <Text size="sm" bold color={colors.text}>
          {t('welcome.more')}
        </Text>
        {/* The set's chevron, turned to point down. */}
        <Icon name="chevron-right" size={20} color={colors.text} style={styles.down} />
      </HStack>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center' },
  row: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 9999,
    paddingVertical: 4,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  down: { transform: [{ rotate: '90deg' }] },
});

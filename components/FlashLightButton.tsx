import { useTheme } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/i18n';

import Icon from './Icon';

export type FlashLightButtonProps = { on: boolean; onPress: () => void };

/**
 * The round button over the camera that turns the torch on and off (placed by the screen). Lit, it is filled
 * in the primary colour and told as on: "checked" to the phones' screen readers, "pressed" in a
 * browser (React Native's types know nothing of aria-pressed; the web build passes it on).
 */
export default function FlashLightButton({ on, onPress }: FlashLightButtonProps) {
  const { colors } = useTheme();
  const pressedState = { 'aria-pressed': on } as object;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.flashlight.label')}
      accessibilityHint={t('common.flashlight.hint')}
      accessibilityState={{ checked: on }}
      {...pressedState}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: on ? colors.primary : colors.card },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="flashlight" size={25} color={on ? colors.background : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
  },
  pressed: { opacity: 0.7 },
});

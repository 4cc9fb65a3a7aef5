import { useTheme } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import Icon from './Icon';

/** The round floating button over the camera that turns the torch on and off. */
export default function FlashLightButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Lampe torche"
      accessibilityHint="Allume ou éteint la lampe"
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="flashlight" size={25} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
  },
  pressed: { opacity: 0.7 },
});

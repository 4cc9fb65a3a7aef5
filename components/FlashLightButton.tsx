import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import Icon from './Icon';

export default function FlashLightButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    // The FAB gives itself the button role.
    <FAB
      accessibilityLabel="Lampe torche"
      accessibilityHint="Allume ou éteint la lampe"
      icon={() => <Icon name="flashlight" size={25} color={colors.text} />}
      onPress={onPress}
      style={[styles.fab, { backgroundColor: colors.card }]}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 24, bottom: 32, borderRadius: 28 },
});

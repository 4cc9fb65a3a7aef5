import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Box, Pressable, Text } from './ui';

export default function BasicButton({ title, onPress }: { title: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <Box padding="sm" radius="lg" backgroundColor={colors.primary} style={styles.box}>
        <Text bold size="md" color={colors.background}>
          {title}
        </Text>
      </Box>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
});

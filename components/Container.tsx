import { useTheme } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScales, VStack } from './ui';

export default function Container({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    // Every screen using it sits between a stack header and the tab bar, which take the top
    // and bottom insets themselves: only the sides remain (landscape notches).
    <SafeAreaView style={styles.fill} edges={['left', 'right']}>
      <VStack
        space="lg"
        style={[styles.fill, { padding: space.sm, backgroundColor: colors.background }]}
      >
        {children}
      </VStack>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

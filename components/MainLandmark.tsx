import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The page's main landmark around a navigator: its header title and its screens, so
 * that screen readers can jump to them past the tab bar. Phones ignore the role.
 */
export default function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

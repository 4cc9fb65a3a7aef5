import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInertWhenBlurred } from '@/components/navigation/useInertWhenBlurred';

/**
 * The page's main landmark around a navigator: its header title and its screens, so
 * that screen readers can jump to them past the tab bar. Phones ignore the role.
 * While another tab is shown it takes no focus and no press.
 */
export default function MainLandmark({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useInertWhenBlurred(ref);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

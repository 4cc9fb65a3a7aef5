import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Browsers: the history rows swipe without the gesture handler, so no gesture root to load. */
export default function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

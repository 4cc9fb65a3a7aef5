import { StyleSheet, View } from 'react-native';

import { useScales } from '@/components/ui';

/** Where to hold the code; detection is not limited to it. Placed by the screen, in its column. */
export default function Focus({ height }: { height: number }) {
  const { radii } = useScales();
  return (
    <View
      pointerEvents="none"
      testID="scanner-focus"
      style={[styles.frame, { height, borderRadius: radii.xl }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '80%',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'transparent',
  },
});

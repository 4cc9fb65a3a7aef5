import { Dimensions, StyleSheet, View } from 'react-native';

import { useScales } from '@/components/ui';

/** Where to hold the code; detection is not limited to it. */
export default function Focus() {
  const { radii } = useScales();
  // The full screen, not the window: the frame must not move with the system bars.
  const top = Dimensions.get('screen').height / 3;
  return (
    <View
      pointerEvents="none"
      testID="scanner-focus"
      style={[styles.frame, { top, borderRadius: radii.xl }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: '10%',
    width: '80%',
    height: '30%',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'transparent',
  },
});

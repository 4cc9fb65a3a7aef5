/*
 * Draws a placeholder block whose opacity swings between 0.35 and 0.7 for as long as it is
 * mounted, one full swing taking 1.4 seconds.
 */
import { useEffect, useState } from 'react';
import { Animated, type ColorValue, type ViewStyle } from 'react-native';

import { useNativeDriver } from './nativeDriver';

/** A softly pulsing placeholder. */
export function Skeleton({
  width,
  height,
  radius = 0,
  color = '#A7A7A7',
  testID,
}: {
  width: number;
  height: number;
  radius?: number;
  color?: ColorValue;
  testID?: string;
}) {
  // The initializer function makes one animated value per mount; later renders reuse it, so a
  // redraw doesn't restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.7, duration: 700, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.35, duration: 700, useNativeDriver }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the placeholder is gone.
    return () => loop.stop();
  }, [opacity]);
  const style: ViewStyle = { width, height, borderRadius: radius, backgroundColor: color };
  return <Animated.View testID={testID} style={[style, { opacity }]} />;
}

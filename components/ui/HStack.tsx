/*
 * Lays its children in a row, with a gap looked up by scale name, or none when no name is given.
 */
import { View } from 'react-native';

import { useScales } from './UIProvider';
import type { StackProps } from './VStack';

export function HStack({ space, style, ...props }: StackProps) {
  const scales = useScales();
  return (
    <View
      style={[{ flexDirection: 'row', gap: space ? scales.space[space] : 0 }, style]}
      {...props}
    />
  );
}

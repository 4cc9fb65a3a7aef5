/*
 * Lays its children in a column, with a gap looked up by scale name; its props type is shared with
 * the row variant.
 */
import { View, type ViewProps } from 'react-native';

import type { Space } from './scales';
import { useScales } from './UIProvider';

export type StackProps = ViewProps & { space?: Space };

export function VStack({ space, style, ...props }: StackProps) {
  const scales = useScales();
  return (
    <View
      style={[{ flexDirection: 'column', gap: space ? scales.space[space] : 0 }, style]}
      {...props}
    />
  );
}

/*
 * A View whose padding and corner radius are named by scale step and looked up in the provider's
 * scales, while border width and colours pass through as given. The caller's style comes later in
 * the array, so it wins over these props.
 */
import { View, type ColorValue, type ViewProps } from 'react-native';

import type { Radius, Space } from './scales';
import { useScales } from './UIProvider';

export type BoxProps = ViewProps & {
  padding?: Space;
  radius?: Radius;
  borderWidth?: number;
  borderColor?: ColorValue;
  backgroundColor?: ColorValue;
};

export function Box({
  padding,
  radius,
  borderWidth,
  borderColor,
  backgroundColor,
  style,
  ...props
}: BoxProps) {
  const scales = useScales();
  return (
    <View
      style={[
        {
          padding: padding ? scales.space[padding] : undefined,
          borderRadius: radius ? scales.radii[radius] : undefined,
          borderWidth,
          borderColor,
          backgroundColor,
        },
        style,
      ]}
      {...props}
    />
  );
}

/*
 * Draws a thin line across its parent, one pixel thick where the hairline width comes out as zero.
 */
import { StyleSheet, View, type ColorValue, type ViewProps } from 'react-native';

export function Divider({ color, style, ...props }: ViewProps & { color: ColorValue }) {
  return (
    <View
      style={[
        { height: StyleSheet.hairlineWidth || 1, alignSelf: 'stretch', backgroundColor: color },
        style,
      ]}
      {...props}
    />
  );
}

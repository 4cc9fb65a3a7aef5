import { Text as RNText, type ColorValue, type TextProps as RNTextProps } from 'react-native';

import type { FontSize } from './scales';
import { useScales } from './UIProvider';

export type TextProps = RNTextProps & { size?: FontSize; bold?: boolean; color?: ColorValue };

export function Text({ size = 'md', bold, color, style, ...props }: TextProps) {
  const scales = useScales();
  return (
    <RNText
      style={[{ fontSize: scales.fontSizes[size], color, fontWeight: bold ? '700' : undefined }, style]}
      {...props}
    />
  );
}

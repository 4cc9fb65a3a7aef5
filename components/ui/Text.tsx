/*
 * Draws text in a named font size multiplied by the platform's text scale, with shortcuts for bold
 * and colour that the caller's style can override. The scaled line height comes last in the style
 * array, so it replaces the caller's unscaled one.
 */
import {
  StyleSheet,
  Text as RNText,
  type ColorValue,
  type TextProps as RNTextProps,
} from 'react-native';

import type { FontSize } from './scales';
import { textScale } from './textScale';
import { useScales } from './UIProvider';

export type TextProps = RNTextProps & { size?: FontSize; bold?: boolean; color?: ColorValue };

export function Text({ size = 'md', bold, color, style, ...props }: TextProps) {
  const scales = useScales();
  return (
    <RNText
      style={[
        {
          fontSize: scales.fontSizes[size] * textScale,
          color,
          fontWeight: bold ? '700' : undefined,
        },
        style,
        textScale !== 1 && scaledLineHeight(style),
      ]}
      {...props}
    />
  );
}

/** A fixed line height grows with the text, or large text would overlap its own lines. */
function scaledLineHeight(style: RNTextProps['style']) {
  // The style may be a nested array, so it is flattened first. At a scale of 1.5 a line height of
  // 24 becomes 36; without one, null adds nothing.
  const lineHeight = StyleSheet.flatten(style)?.lineHeight;
  return typeof lineHeight === 'number' ? { lineHeight: lineHeight * textScale } : null;
}

import { useTheme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { lineHeights, Text, textScale, useScales, type FontSize } from './ui';

export type TitleProps = {
  title: string;
  color?: ColorValue | null;
  size?: FontSize;
  numberOfLines?: number;
  /** A heading of this level for screen readers (1 the page's own, 2 a section). */
  level?: 1 | 2;
  /** What a screen reader says instead of the text (a caption drawn in capitals). */
  spoken?: string;
  /** The width it has: the size is lowered so that its longest word fits, never broken. */
  fitWidth?: number;
};

// About the widest a letter of this semibold face runs, as a share of the font size.
const WIDEST_LETTER = 0.68;

/** The font size at which the longest word of `text` fits in `width`, if below `size`. */
export function fittedFontSize(text: string, size: number, width: number): number {
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => word.length));
  return Math.min(size, Math.floor(width / (longest * WIDEST_LETTER)));
}

export default function Title({
  title,
  color,
  size = 'md',
  numberOfLines = 5,
  level,
  spoken,
  fitWidth,
}: TitleProps) {
  const { colors } = useTheme();
  const { fontSizes } = useScales();
  // The size as drawn (the text scale included), lowered where the longest word would not fit.
  const drawn = fontSizes[size] * textScale;
  const fitted = fitWidth && fitWidth > 0 ? fittedFontSize(title, drawn, fitWidth) : drawn;
  // The line height is given unscaled: the text kit scales it with the text.
  const fit = fitted < drawn && { fontSize: fitted, lineHeight: (fitted * 1.25) / textScale };
  // React Native's types know nothing of aria-level; the web build passes it on.
  const heading = level ? ({ role: 'heading', 'aria-level': level } as object) : {};
  return (
    <Text
      {...heading}
      accessibilityLabel={spoken}
      size={size}
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      color={color ?? colors.text}
      style={[{ fontWeight: '600', lineHeight: lineHeights.xl }, fit]}
    >
      {title}
    </Text>
  );
}

import { useTheme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { lineHeights, Text, type FontSize } from './ui';

export type TitleProps = {
  title: string;
  color?: ColorValue | null;
  size?: FontSize;
  numberOfLines?: number;
  /** A heading of this level for screen readers (1 the page's own, 2 a section). */
  level?: 1 | 2;
  /** What a screen reader says instead of the text (a caption drawn in capitals). */
  spoken?: string;
};

export default function Title({
  title,
  color,
  size = 'md',
  numberOfLines = 5,
  level,
  spoken,
}: TitleProps) {
  const { colors } = useTheme();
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
      style={{ fontWeight: '600', lineHeight: lineHeights.xl }}
    >
      {title}
    </Text>
  );
}

import { useTheme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { lineHeights, Text, type FontSize } from './ui';

export type TitleProps = {
  title: string;
  color?: ColorValue | null;
  size?: FontSize;
  numberOfLines?: number;
};

export default function Title({ title, color, size = 'md', numberOfLines = 5 }: TitleProps) {
  const { colors } = useTheme();
  return (
    <Text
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

import { useTheme } from 'expo-router';
import type { ViewStyle } from 'react-native';

import Title from './Title';
import { useScales, VStack, type StackProps } from './ui';

export type CardProps = StackProps & { title?: string };

/** Full Unicode upper-case mapping ("é" → "É"), independent of the device locale. */
export function cardCaption(title: string): string {
  return title.toUpperCase();
}

export default function Card({ title, style, children, ...layout }: CardProps) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  const defaults: ViewStyle = {
    backgroundColor: colors.card,
    marginVertical: space.xs,
    borderRadius: radii.xl,
    padding: space.md,
  };
  // Caller's layout and style come last, so they win over the defaults.
  const panel = (
    <VStack space="lg" {...layout} style={[defaults, style]}>
      {children}
    </VStack>
  );
  if (!title) return panel;
  // Caption and panel keep their own small gap, whatever the page's gap is.
  return (
    <VStack>
      <VStack style={{ paddingLeft: space.sm }}>
        <Title
          title={cardCaption(title)}
          size="sm"
          color={colors.border}
          level={2}
          spoken={title}
        />
      </VStack>
      {panel}
    </VStack>
  );
}

import { useTheme } from 'expo-router';
import { StyleSheet, type ViewStyle } from 'react-native';

import Title from './Title';
import { VStack, type StackProps } from './ui';

export type CardProps = StackProps & { title?: string };

export default function Card({ title, style, children, ...layout }: CardProps) {
  const { colors } = useTheme();
  const panel: ViewStyle = { backgroundColor: colors.card };
  return (
    <>
      {title ? (
        <VStack style={styles.caption}>
          <Title title={title.toLocaleUpperCase('fr')} size="sm" color={colors.border} />
        </VStack>
      ) : null}
      {/* Caller's layout wins over the defaults. */}
      <VStack space="lg" style={[styles.panel, panel, style]} {...layout}>
        {children}
      </VStack>
    </>
  );
}

const styles = StyleSheet.create({
  caption: { paddingLeft: 8, marginBottom: -12 },
  panel: { marginVertical: 2, borderRadius: 12, padding: 12 },
});

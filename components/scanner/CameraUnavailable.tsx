import { useTheme } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import CameraPermission from '@/components/illustrations/CameraPermission';
import Title from '@/components/Title';
import { Text, useScales, VStack } from '@/components/ui';

type Props = {
  title: string;
  text: string;
  /** Below the texts: the typed-code entry and its messages. */
  children?: ReactNode;
};

/** The scanner without a camera picture: access refused, or no camera at all. */
export default function CameraUnavailable({ title, text, children }: Props) {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <VStack style={[styles.page, { padding: space.sm, backgroundColor: colors.background }]}>
      <CameraPermission width={350} height={350} />
      <VStack space="md" style={styles.texts}>
        <Title title={title} size="2xl" />
        <Text size="xl" color={colors.text} style={[styles.centred, { marginBottom: space.lg }]}>
          {text}
        </Text>
        {children}
      </VStack>
    </VStack>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});

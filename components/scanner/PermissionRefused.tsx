import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import CameraPermission from '@/components/illustrations/CameraPermission';
import Title from '@/components/Title';
import { Text, useScales, VStack } from '@/components/ui';

export default function PermissionRefused() {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <VStack style={[styles.page, { padding: space.sm, backgroundColor: colors.background }]}>
      <CameraPermission width={350} height={350} />
      <VStack space="md" style={styles.texts}>
        <Title title="Permission requise" size="2xl" />
        <Text size="xl" color={colors.text} style={[styles.centred, { marginBottom: space.lg }]}>
          Tavrel à besoin d&apos;utiliser ta caméra pour scanner tes produits.
        </Text>
      </VStack>
    </VStack>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});

import { useRouter, useTheme } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { labelRoute, screenTitles } from '@/components/navigation/routes';
import { Pressable, Text, useScales } from '@/components/ui';
import { useOutlinedPill } from '@/components/useOutlinedPill';

/** From the scanner: a product without a barcode, or one the camera cannot read, judged by its label. */
export default function LabelEntryButton({
  code,
  style,
}: {
  /** A code just scanned that the service does not know: the label is that product's. */
  code?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  const pill = useOutlinedPill();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={screenTitles.label}
      onPress={() => router.push(labelRoute(code))}
      style={[styles.button, pill, { paddingHorizontal: space.lg }, style]}
    >
      <Text size="md" bold color={colors.text} style={styles.text}>
        {screenTitles.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center' },
});

import { useTheme } from 'expo-router';
import { StyleSheet, useWindowDimensions } from 'react-native';

import Label from '@/components/Label';
import { productNameOf, shownText } from '@/components/productName';
import RoundedImage from '@/components/RoundedImage';
import { HStack, Pressable, Text, textScale, VStack } from '@/components/ui';
import type { ShownAlternative } from '@/contract/alternatives';
import { labelFor } from '@/constants/Labels';

/** Below this width (in points at the default text size) the badges go under the picture. */
const BESIDE_MIN_WIDTH = 360;

/** One product to buy instead: its picture, brand, name and badges; pressing it opens it. */
export default function AlternativeRow({
  shown: { alternative, view },
  onPress,
}: {
  shown: ShownAlternative;
  onPress: (code: string) => void;
}) {
  const { colors } = useTheme();
  // Phones scale text by the system's font scale, the web build by its root font size.
  const { width, fontScale } = useWindowDimensions();
  const { image, brands, name } = alternative.identity;
  // As a history row: its verdict, and a certification where there is one.
  const badges = [view.headline, view.certification].filter((l) => l !== undefined);
  const beside = width >= BESIDE_MIN_WIDTH * Math.max(textScale, fontScale);
  const badgeRow = (
    <HStack space="xs" style={styles.badges}>
      {badges.map((l) => (
        <Label key={l} label={l} />
      ))}
    </HStack>
  );
  const spoken = [
    shownText(brands) ? brands : undefined,
    productNameOf(name),
    ...badges.map((l) => labelFor(l)?.text),
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={spoken}
      testID="alternative"
      onPress={() => onPress(alternative.productId)}
    >
      <VStack space="xs">
        <HStack space="md" style={styles.row}>
          <RoundedImage src={image} size="sm" alt="" />
          <VStack space="xs" style={styles.texts}>
            {shownText(brands) ? (
              <Text size="sm" color={colors.border}>
                {brands}
              </Text>
            ) : null}
            <Text size="md" bold color={colors.text}>
              {productNameOf(name)}
            </Text>
            {beside ? badgeRow : null}
          </VStack>
        </HStack>
        {/* Narrow screen or large text: the whole width, so that no word of a badge breaks. */}
        {beside ? null : badgeRow}
      </VStack>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  // Beside the picture, wrapping at any width and text size.
  texts: { flexShrink: 1, flexGrow: 1 },
  badges: { flexWrap: 'wrap' },
});

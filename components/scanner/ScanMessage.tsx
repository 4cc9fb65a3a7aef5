import { useTheme } from 'expo-router';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, useScales } from '@/components/ui';

import { liveRegionProps } from './announce';

/**
 * A non-modal message; the box stays in place while empty, so that a screen
 * reader already follows the live region when a message arrives.
 */
export default function ScanMessage({
  lines,
  style,
}: {
  lines: string[] | null;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  return (
    <View pointerEvents="none" testID="scan-message" {...liveRegionProps} style={style}>
      {lines ? (
        <View
          style={[
            styles.box,
            {
              backgroundColor: colors.card,
              borderColor: colors.notification,
              borderRadius: radii.xl,
              paddingVertical: space.sm,
              paddingHorizontal: space.md,
            },
          ]}
        >
          {lines.map((line, index) => (
            <Text
              key={index}
              size={index === 0 ? 'md' : 'sm'}
              bold={index === 0}
              color={colors.text}
              style={styles.line}
            >
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, maxWidth: 360, alignSelf: 'center' },
  line: { textAlign: 'center' },
});

import { useTheme } from 'expo-router';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Pressable, Text, useScales } from '@/components/ui';

import { liveRegionProps } from './announce';

/**
 * A non-modal message; the box stays in place while empty, so that a screen
 * reader already follows the live region when a message arrives.
 */
export default function ScanMessage({
  lines,
  action,
  style,
}: {
  lines: string[] | null;
  /** A link under the lines, pressed by the user only; the rest of the box lets touches through. */
  action?: { label: string; onPress: () => void } | null;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  return (
    <View
      pointerEvents={action ? 'box-none' : 'none'}
      testID="scan-message"
      {...liveRegionProps}
      style={style}
    >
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
          {action ? (
            <Pressable
              accessibilityRole="link"
              onPress={action.onPress}
              hitSlop={8}
              style={{ marginTop: space.sm }}
            >
              <Text size="sm" bold color={colors.primary} style={[styles.line, styles.link]}>
                {action.label}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, maxWidth: 360, alignSelf: 'center' },
  line: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});

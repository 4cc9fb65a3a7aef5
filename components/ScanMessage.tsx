import { useTheme } from 'expo-router';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import ExternalLink from '@/components/ExternalLink';
import { Pressable, Text, useScales } from '@/components/ui';
import { t } from '@/i18n';

import { liveRegionProps } from '@/components/platform/announce';
import type { ScanAction } from '@/components/failureMessages';

/**
 * A non-modal message; the box stays in place while empty, so that a screen
 * reader already follows the live region when a message arrives.
 */
export default function ScanMessage({
  lines,
  action,
  onRetry,
  failure = true,
  heading = false,
  style,
}: {
  lines: string[] | null;
  /** A link under the lines, opened by the user only; the rest of the box lets touches through. */
  action?: ScanAction | null;
  /** "Réessayer", under a failure. */
  onRetry?: (() => void) | null;
  /** A failure has the alert's colour at its edge; news of a search does not. */
  failure?: boolean;
  /** The first line is the page's heading (a page that is only this message). */
  heading?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  return (
    <View
      pointerEvents={action || onRetry ? 'box-none' : 'none'}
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
              borderColor: failure ? colors.notification : colors.primary,
              borderRadius: radii.xl,
              paddingVertical: space.sm,
              paddingHorizontal: space.md,
            },
          ]}
        >
          {lines.map((line, index) => (
            <Text
              key={index}
              {...(heading && index === 0 ? { role: 'heading', 'aria-level': 1 } : {})}
              size={index === 0 ? 'md' : 'sm'}
              bold={index === 0}
              color={colors.text}
              style={styles.line}
            >
              {line}
            </Text>
          ))}
          {onRetry ? (
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              hitSlop={8}
              style={[
                styles.retry,
                {
                  marginTop: space.sm,
                  borderColor: colors.text,
                  borderRadius: radii.lg,
                  paddingHorizontal: space.md,
                },
              ]}
            >
              <Text size="sm" bold color={colors.text} style={styles.line}>
                {t('common.actions.retry')}
              </Text>
            </Pressable>
          ) : null}
          {action ? (
            <ExternalLink url={action.url} style={[styles.line, { marginTop: space.sm }]}>
              <Text size="sm" bold color={colors.primary} style={[styles.line, styles.link]}>
                {action.label}
              </Text>
            </ExternalLink>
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
  retry: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', borderWidth: 1 },
});

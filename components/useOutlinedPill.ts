import { useTheme } from 'expo-router';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useScales } from '@/components/ui';

/** The look of the app's secondary buttons: the card colour, a hairline border, round ends. */
export function useOutlinedPill(): ViewStyle {
  const { colors } = useTheme();
  const { radii } = useScales();
  return {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.full,
  };
}

import { useTheme } from 'expo-router';

import { Text } from '@/components/ui';

import { scanDayLabel } from '@/components/scanDay';

/** The right of a history row's button: the day of the scan and the chevron. */
type Props = { at?: number; today?: number };

/**
 * The day of the scan, under the row's verdict: beside the name it squeezed it, and at large
 * text or on narrow phones the name, the verdict and the day itself broke into pieces.
 */
export default function RowStamp({ at, today }: Props) {
  const { colors } = useTheme();
  if (at === undefined || today === undefined) return null;
  return (
    <Text testID="history-day" size="xs" color={colors.border}>
      {scanDayLabel(at, today)}
    </Text>
  );
}

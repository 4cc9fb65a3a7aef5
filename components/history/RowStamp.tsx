import { useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import Icon from '@/components/Icon';
import { Text } from '@/components/ui';

import { scanDayLabel } from '@/components/scanDay';

/** The right of a history row's button: the day of the scan and the chevron. */
type Props = { at?: number; today?: number };

export default function RowStamp({ at, today }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      {at !== undefined && today !== undefined ? (
        <Text testID="history-day" size="xs" color={colors.border} numberOfLines={1}>
          {scanDayLabel(at, today)}
        </Text>
      ) : null}
      <View style={styles.icons}>
        <Icon name="chevron-right" size={24} color={colors.border} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 4, flexShrink: 0 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});

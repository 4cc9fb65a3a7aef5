import { useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import Icon from '@/components/Icon';
import { Text } from '@/components/ui';

import { scanDayLabel } from './scanDay';
import { useToday } from './useToday';

export const FAVOURITE_COLOR = '#E8A317';

/** The right of a history row: the day of the scan, the star of a favourite, the chevron. */
export default function RowStamp({ at, favourite }: { at?: number; favourite?: boolean }) {
  const { colors } = useTheme();
  const today = useToday();
  return (
    <View style={styles.column}>
      {at !== undefined ? (
        <Text testID="history-day" size="xs" color={colors.border} numberOfLines={1}>
          {scanDayLabel(at, today)}
        </Text>
      ) : null}
      <View style={styles.icons}>
        {favourite ? (
          <View accessible accessibilityLabel="Favori" testID="history-favourite">
            <Icon name="star" size={20} color={FAVOURITE_COLOR} />
          </View>
        ) : null}
        <Icon name="chevron-right" size={24} color={colors.border} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 4, flexShrink: 0 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});

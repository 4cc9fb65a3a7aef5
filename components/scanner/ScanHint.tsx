import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, useScales } from '@/components/ui';
import { t } from '@/i18n';

/** What to do, just above the frame; on a pale backing so that it reads over any picture. */
export default function ScanHint({ style }: { style?: StyleProp<ViewStyle> }) {
  const { space, radii } = useScales();
  return (
    <View pointerEvents="none" style={[styles.row, style]}>
      <Text
        size="sm"
        bold
        color="#FFFFFF"
        style={[
          styles.text,
          { paddingHorizontal: space.md, paddingVertical: space.xs, borderRadius: radii.xl },
        ]}
      >
        {t('scanner.hint')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '80%', alignItems: 'center' },
  text: { backgroundColor: 'rgba(0, 0, 0, 0.6)', textAlign: 'center', overflow: 'hidden' },
});

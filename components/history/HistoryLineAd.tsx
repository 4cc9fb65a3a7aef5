import { View } from 'react-native';

import Ad from '@/components/Ad';

/** The banner above every fifth row: part of the row's item, outside its swipe and press. */
export default function HistoryLineAd() {
  return (
    <View testID="history-ad">
      <Ad unitId="activity" size="small" />
    </View>
  );
}

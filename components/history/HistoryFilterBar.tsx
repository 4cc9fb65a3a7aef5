import { memo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { ScrollView } from '@/components/ui';
import { labelAppearanceFor } from '@/constants/Colors';
import { labels, labelTextColorFor } from '@/constants/Labels';
import { LABEL_KEYS, type LabelKey } from '@/contract/report';
import { useTranslation } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

import FilterChip from './FilterChip';
import { toggleVerdict, type HistoryFilters } from './historyFilters';

type Props = {
  verdicts: HistoryFilters['verdicts'];
  favourites: boolean;
  /** Given how to change the filters, whatever the search holds by then. */
  onChange: (change: (filters: HistoryFilters) => HistoryFilters) => void;
};

/**
 * "Favoris", then one chip per verdict badge; they combine with each other and with the search.
 * Drawn again only when a chip changes, not at each keystroke of the search.
 */
function HistoryFilterBar({ verdicts, favourites, onChange }: Props) {
  const scheme = useColorScheme();
  const raised = useRaisedContrast();
  const { t } = useTranslation();
  const appearance = labelAppearanceFor(scheme);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="history-filters"
      accessibilityLabel={t('history.filters')}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      <FilterChip
        title={t('history.favourites')}
        icon={favourites ? 'star' : 'star-outline'}
        selected={favourites}
        onPress={() => onChange((filters) => ({ ...filters, favourites: !filters.favourites }))}
      />
      {LABEL_KEYS.map((key: LabelKey) => (
        <FilterChip
          key={key}
          title={labels[key].text}
          dot={labelTextColorFor(labels[key], appearance, raised)}
          selected={verdicts.includes(key)}
          onPress={() => onChange((filters) => toggleVerdict(filters, key))}
        />
      ))}
    </ScrollView>
  );
}

export default memo(HistoryFilterBar);

/**
 * A React Native ScrollView grows by default; without flexGrow 0 the bar would take free height
 * from its column.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 8, paddingVertical: 2 },
});

import { StyleSheet, useColorScheme } from 'react-native';

import { ScrollView } from '@/components/ui';
import { labelAppearanceFor } from '@/constants/Colors';
import { labels, labelTextColorFor } from '@/constants/Labels';
import { LABEL_KEYS, type LabelKey } from '@/contract/report';
import { useTranslation } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

import FilterChip from './FilterChip';
import { toggleVerdict, type HistoryFilters } from './historyFilters';

type Props = { filters: HistoryFilters; onChange: (filters: HistoryFilters) => void };

/** "Favoris", then one chip per verdict badge; they combine with each other and with the search. */
export default function HistoryFilterBar({ filters, onChange }: Props) {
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
        icon={filters.favourites ? 'star' : 'star-outline'}
        selected={filters.favourites}
        onPress={() => onChange({ ...filters, favourites: !filters.favourites })}
      />
      {LABEL_KEYS.map((key: LabelKey) => (
        <FilterChip
          key={key}
          title={labels[key].text}
          dot={labelTextColorFor(labels[key], appearance, raised)}
          selected={filters.verdicts.includes(key)}
          onPress={() => onChange(toggleVerdict(filters, key))}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 8, paddingVertical: 2 },
});

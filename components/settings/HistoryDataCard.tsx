import { useTheme } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { showAlert } from '@/components/scanner/alert';
import { announce, liveRegionProps } from '@/components/scanner/announce';
import { Text, useScales } from '@/components/ui';
import { t } from '@/i18n';
import { exportFileName, exportHistory, readExport } from '@/stores/historyExport';
import { useProductStore } from '@/stores/useProductStore';
import { useRulesStore } from '@/stores/useRulesStore';

import { pickTextFile, saveTextFile } from './historyFile';

const importedText = (count: number) =>
  count === 0
    ? t('settings.history.importedNone')
    : count === 1
      ? t('settings.history.importedOne')
      : t('settings.history.importedMany', { n: count });

/** Settings' "Historique": export, import (merge, newest wins), and clearing with a confirmation. */
export default function HistoryDataCard() {
  const { colors } = useTheme();
  const { space } = useScales();
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    if (!said) return;
    announce(said);
    const timer = setTimeout(() => setSaid(null), 6000);
    return () => clearTimeout(timer);
  }, [said]);

  const exportAll = async () => {
    const now = Date.now();
    const text = exportHistory(useProductStore.getState(), useRulesStore.getState().choices, now);
    try {
      await saveTextFile(exportFileName(now), text);
    } catch {
      setSaid(t('settings.history.exportFailed'));
    }
  };

  const importFile = async () => {
    let text: string | null;
    try {
      text = await pickTextFile();
    } catch {
      setSaid(t('settings.history.readFailed'));
      return;
    }
    if (text === null) return;
    const read = readExport(text);
    if (!read.ok) {
      setSaid(t(`settings.history.${read.refused}`));
      return;
    }
    useProductStore.getState().merge(read.reports);
    const { choose } = useRulesStore.getState();
    for (const [topic, choice] of Object.entries(read.rules))
      choose(topic as Parameters<typeof choose>[0], choice);
    setSaid(importedText(read.reports.length));
  };

  const confirmClear = () =>
    showAlert(t('settings.history.clear'), t('settings.history.clearMessage'), [
      { text: t('common.actions.cancel'), style: 'cancel' },
      {
        text: t('settings.history.clearConfirm'),
        style: 'destructive',
        onPress: () => {
          useProductStore.getState().clear();
          setSaid(t('settings.history.cleared'));
        },
      },
    ]);

  return (
    <Card title={t('settings.history.title')}>
      <ButtonLine
        title={t('settings.history.export')}
        icon="file-export-outline"
        onPress={() => void exportAll()}
        hint={t('settings.history.exportHint')}
      />
      <ButtonLine
        title={t('settings.history.import')}
        icon="file-import-outline"
        onPress={() => void importFile()}
        hint={t('settings.history.importHint')}
      />
      <ButtonLine
        title={t('settings.history.clear')}
        icon="delete-sweep-outline"
        onPress={confirmClear}
      />
      <View testID="history-data-message" {...liveRegionProps}>
        {said ? (
          <Text size="sm" color={colors.text} style={{ paddingVertical: space.xs }}>
            {said}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

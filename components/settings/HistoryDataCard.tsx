import { useTheme } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { showAlert } from '@/components/scanner/alert';
import { announce, liveRegionProps } from '@/components/scanner/announce';
import { Text, useScales } from '@/components/ui';
import { exportFileName, exportHistory, readExport } from '@/stores/historyExport';
import { useProductStore } from '@/stores/useProductStore';
import { useRulesStore } from '@/stores/useRulesStore';

import { pickTextFile, saveTextFile } from './historyFile';

export const CLEAR_TITLE = "Effacer l'historique";
export const CLEAR_MESSAGE =
  'Tous les produits scannés et tes favoris seront supprimés de cet appareil. Tes règles sont gardées.';

const importedText = (count: number) =>
  count === 0
    ? 'Aucun produit dans ce fichier.'
    : `${count} produit${count > 1 ? 's' : ''} importé${count > 1 ? 's' : ''}.`;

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
    const { choices, certifiers } = useRulesStore.getState();
    const text = exportHistory(useProductStore.getState(), choices, now, certifiers);
    try {
      await saveTextFile(exportFileName(now), text);
    } catch {
      setSaid("L'export n'a pas pu être enregistré.");
    }
  };

  const importFile = async () => {
    let text: string | null;
    try {
      text = await pickTextFile();
    } catch {
      setSaid("Ce fichier n'a pas pu être lu.");
      return;
    }
    if (text === null) return;
    const read = readExport(text);
    if (!read.ok) {
      setSaid(read.message);
      return;
    }
    useProductStore.getState().merge(read.reports);
    const { choose, acceptCertifiers } = useRulesStore.getState();
    for (const [topic, choice] of Object.entries(read.rules))
      choose(topic as Parameters<typeof choose>[0], choice);
    if (read.certifiers !== undefined) acceptCertifiers(read.certifiers);
    setSaid(importedText(read.reports.length));
  };

  const confirmClear = () =>
    showAlert(CLEAR_TITLE, CLEAR_MESSAGE, [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Effacer',
        style: 'destructive',
        onPress: () => {
          useProductStore.getState().clear();
          setSaid('Historique effacé.');
        },
      },
    ]);

  return (
    <Card title="Historique">
      <ButtonLine
        title="Exporter l'historique"
        icon="file-export-outline"
        onPress={() => void exportAll()}
        hint="Enregistre un fichier avec tes produits, tes favoris et tes règles"
      />
      <ButtonLine
        title="Importer un historique"
        icon="file-import-outline"
        onPress={() => void importFile()}
        hint="Ajoute les produits d'un fichier exporté depuis Tavrel"
      />
      <ButtonLine title={CLEAR_TITLE} icon="delete-sweep-outline" onPress={confirmClear} />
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

/*
 * Draws the settings card that exports, imports and clears the product history. Each action reads
 * the stores at the moment it runs and ends by setting one message, which is shown in the card,
 * announced, and removed after six seconds. An import merges the products first, and only then
 * asks about the file's rules if they would change the shopper's own. Clearing goes through a
 * confirmation.
 */
import { useTheme } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { showAlert } from '@/components/platform/alert';
import { announce, liveRegionProps } from '@/components/platform/announce';
import { Text, useScales } from '@/components/ui';
import { t } from '@/i18n';
import { changesRules, exportFileName, exportHistory, readExport } from '@/stores/historyExport';
import { useProductStore } from '@/stores/useProductStore';
import { rulesOf, useRulesStore } from '@/stores/useRulesStore';

import { pickTextFile, saveTextFile } from './historyFile';

/** What an import did: products new to the history, and entries of the file left out. */
function importedText(inFile: number, added: number, skipped: number): string {
  // A file with no products is told apart from one that brought nothing new. With 5 in the file, 2
  // added and 1 skipped, the text says 2 were imported, then adds the sentence for a single
  // skipped entry.
  const products =
    inFile === 0
      ? t('settings.history.importedNone')
      : added === 0
        ? t('settings.history.importedNothingNew')
        : added === 1
          ? t('settings.history.importedOne')
          : t('settings.history.importedMany', { n: added });
  if (skipped === 0) return products;
  const left =
    skipped === 1
      ? t('settings.history.skippedOne')
      : t('settings.history.skippedMany', { n: skipped });
  return `${products} ${left}`;
}

const exportedText = (count: number) =>
  count === 0
    ? t('settings.history.exportedNone')
    : count === 1
      ? t('settings.history.exportedOne')
      : t('settings.history.exportedMany', { n: count });

/** Settings' "Historique": export, import (merge, newest wins), and clearing with a confirmation. */
export default function HistoryDataCard() {
  const { colors } = useTheme();
  const { space } = useScales();
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    if (!said) return;
    announce(said);
    // A new message runs the cleanup first, so the timer of the old one cannot remove it early.
    const timer = setTimeout(() => setSaid(null), 6000);
    return () => clearTimeout(timer);
  }, [said]);

  const exportAll = async () => {
    // One instant serves both the content and the file name, so the two agree.
    const now = Date.now();
    const history = useProductStore.getState();
    const { choices, certifiers } = useRulesStore.getState();
    const text = exportHistory(history, choices, now, certifiers);
    try {
      await saveTextFile(exportFileName(now), text);
    } catch {
      setSaid(t('settings.history.exportFailed'));
      return;
    }
    setSaid(exportedText(history.order.size));
  };

  const importFile = async () => {
    let text: string | null;
    try {
      text = await pickTextFile();
    } catch {
      setSaid(t('settings.history.readFailed'));
      return;
    }
    // Null is not a failure: there is nothing to import, so nothing is said.
    if (text === null) return;
    const read = readExport(text, Date.now());
    if (!read.ok) {
      // The refusal is the last part of a translation key, so each reason `readExport` can give
      // needs its own text under `settings.history`.
      setSaid(t(`settings.history.${read.refused}`));
      return;
    }
    const products = useProductStore.getState();
    // What is new is counted by how much the history grows, since a merge can also meet products
    // already there: 10 before and 11 after a file of 4 means 1 added. The size is taken before
    // the merge, and the state is fetched again after it because `products` is the earlier
    // snapshot.
    const before = products.order.size;
    products.merge(read.reports);
    const added = useProductStore.getState().order.size - before;
    const done = importedText(read.reports.length, added, read.skipped);
    const { choices, certifiers, choose, acceptCertifiers } = useRulesStore.getState();
    // The shopper's own rules are theirs: a file's are applied only when asked to.
    if (!changesRules(read.rules, rulesOf(choices, certifiers), read.certifiers)) {
      setSaid(done);
      return;
    }
    // Said before the question opens: the products are already merged, and this result stands even
    // if the question is closed without an answer.
    setSaid(done);
    showAlert(t('settings.history.rulesAsk'), t('settings.history.rulesAskMessage'), [
      {
        text: t('settings.history.rulesKeep'),
        style: 'cancel',
        // Repeats the import's result, because a new message replaces the whole of the previous
        // one.
        onPress: () => setSaid(`${done} ${t('settings.history.rulesKept')}`),
      },
      {
        text: t('settings.history.rulesApply'),
        // Goes through only the topics the file holds, so the others keep the shopper's choice.
        // Likewise, a file that says nothing about certifiers leaves that rule alone.
        onPress: () => {
          for (const [topic, choice] of Object.entries(read.rules))
            choose(topic as Parameters<typeof choose>[0], choice);
          if (read.certifiers !== undefined) acceptCertifiers(read.certifiers);
          setSaid(`${done} ${t('settings.history.rulesApplied')}`);
        },
      },
    ]);
  };

  const confirmClear = () =>
    showAlert(t('settings.history.clear'), t('settings.history.clearMessage'), [
      { text: t('common.actions.cancel'), style: 'cancel' },
      {
        text: t('settings.history.clearConfirm'),
        style: 'destructive',
        // Empties the product history only; the rules live in another store and stay.
        onPress: () => {
          useProductStore.getState().clear();
          setSaid(t('settings.history.cleared'));
        },
      },
    ]);

  // The message's container is drawn even when empty, because screen readers follow changes inside
  // a live region that is already there.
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

import type { ColorValue } from 'react-native';

import { VStack } from '@/components/ui';
import type { ViewEntry } from '@/contract/reportView';
import type { ShopperRules } from '@/contract/verdict';

import ListedEntry from './ListedEntry';

/**
 * An ingredient card's entries as a list, which screen readers read and count item by item;
 * `status` says in words what the card's dot colour shows.
 */
export default function EntryList({
  entries,
  color,
  status,
  rules,
}: {
  entries: readonly ViewEntry[];
  color: ColorValue;
  status: string;
  rules: ShopperRules;
}) {
  // The card's own gap between its lines.
  return (
    <VStack role="list" space="lg">
      {entries.map((entry, i) => (
        <ListedEntry key={i} entry={entry} rules={rules} color={color} status={status} />
      ))}
    </VStack>
  );
}

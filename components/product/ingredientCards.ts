import type { Theme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { additionalColors } from '@/constants/Colors';
import type { DerivedLists } from '@/contract/verdict';
import { t } from '@/i18n';
import type { ReportList } from '@/stores/productReport';

type Palette = Theme['colors'];

type CardList = ReportList | 'doubtList';

/**
 * The ingredient cards of the product screen, in their fixed order: the five
 * lists of the report, and the doubtful ingredients that only a shopper's
 * rules make.
 */
export const ingredientCardTable: readonly {
  list: CardList;
  dot: (colors: Palette) => ColorValue;
}[] = [
  { list: 'suspectList', dot: () => additionalColors.suspect },
  { list: 'doubtList', dot: () => additionalColors.doubt },
  { list: 'additivesForbiddenList', dot: (colors) => colors.notification },
  { list: 'additivesDoubtList', dot: () => additionalColors.doubt },
  { list: 'meatList', dot: (colors) => colors.text },
  { list: 'safeList', dot: (colors) => colors.primary },
];

export type IngredientCard = {
  title: string;
  list: CardList;
  entries: string[];
  color: ColorValue;
};

// The report is not checked against its layout: an entry that is not a text is shown as its JSON
// rather than breaking the page.
const entryText = (entry: unknown) =>
  typeof entry === 'string' ? entry : (JSON.stringify(entry) ?? '');

/** The cards to place: only lists holding at least one entry, entries unchanged and in order. */
export function ingredientCardsOf(lists: DerivedLists, colors: Palette): IngredientCard[] {
  return ingredientCardTable
    .map(({ list, dot }) => ({
      title: t(`product.cards.${list}`),
      list,
      entries: (lists[list] as unknown[]).map(entryText),
      color: dot(colors),
    }))
    .filter((card) => card.entries.length > 0);
}

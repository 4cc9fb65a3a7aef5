import type { Theme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { additionalColors } from '@/constants/Colors';
import type { DerivedLists } from '@/contract/verdict';
import type { ReportList } from '@/stores/productReport';

type Palette = Theme['colors'];

type CardList = ReportList | 'doubtList';

/**
 * The ingredient cards of the product screen, in their fixed order: the five
 * lists of the report, and the doubtful ingredients that only a shopper's
 * rules make.
 */
export const ingredientCardTable: readonly {
  title: string;
  list: CardList;
  dot: (colors: Palette) => ColorValue;
}[] = [
  { title: 'Ingrédients suspects', list: 'suspectList', dot: () => additionalColors.suspect },
  { title: 'Ingrédients douteux', list: 'doubtList', dot: () => additionalColors.doubt },
  {
    title: 'Additifs suspects',
    list: 'additivesForbiddenList',
    dot: (colors) => colors.notification,
  },
  { title: 'Additifs douteux', list: 'additivesDoubtList', dot: () => additionalColors.doubt },
  { title: 'Viandes', list: 'meatList', dot: (colors) => colors.text },
  { title: 'Ingrédients', list: 'safeList', dot: (colors) => colors.primary },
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
    .map(({ title, list, dot }) => ({
      title,
      list,
      entries: (lists[list] as unknown[]).map(entryText),
      color: dot(colors),
    }))
    .filter((card) => card.entries.length > 0);
}

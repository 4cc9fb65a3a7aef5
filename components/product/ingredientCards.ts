import type { Theme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { additionalColors } from '@/constants/Colors';
import type { CardKey } from '@/contract/reportView';

type Palette = Theme['colors'];

/** Each card's title and the colour of its entries' dots; the view gives their order and entries. */
export const cardLooks: Readonly<
  Record<CardKey, { title: string; dot: (c: Palette) => ColorValue }>
> = {
  suspectList: { title: 'Ingrédients suspects', dot: () => additionalColors.suspect },
  doubtList: { title: 'Ingrédients douteux', dot: () => additionalColors.doubt },
  additivesForbiddenList: { title: 'Additifs suspects', dot: (colors) => colors.notification },
  additivesDoubtList: { title: 'Additifs douteux', dot: () => additionalColors.doubt },
  meatList: { title: 'Viandes', dot: (colors) => colors.text },
  safeList: { title: 'Ingrédients', dot: (colors) => colors.primary },
};

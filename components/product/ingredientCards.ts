import type { Theme } from 'expo-router';
import type { ColorValue } from 'react-native';

import { additionalColors } from '@/constants/Colors';
import type { CardKey } from '@/contract/reportView';

type Palette = Theme['colors'];

/** The colour of each card's dots; the view gives the cards, their order and entries. */
export const cardDots: Readonly<Record<CardKey, (colors: Palette) => ColorValue>> = {
  suspectList: () => additionalColors.suspect,
  doubtList: () => additionalColors.doubt,
  additivesForbiddenList: (colors) => colors.notification,
  additivesDoubtList: () => additionalColors.doubt,
  meatList: (colors) => colors.text,
  safeList: (colors) => colors.primary,
};

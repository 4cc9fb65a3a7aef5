import type { ComponentType } from 'react';

import type { IllustrationProps } from '@/components/illustrations/types';
import WelcomeFirst from '@/components/illustrations/WelcomeFirst';
import WelcomeSecond from '@/components/illustrations/WelcomeSecond';
import WelcomeThird from '@/components/illustrations/WelcomeThird';

export type Slide = { title: string; subtitle: string; image: ComponentType<IllustrationProps> };

// Titles double as list keys: keep them distinct.
export const slides: Slide[] = [
  {
    title: 'Bienvenue sur Tavrel',
    subtitle: 'Conseiller alimentaire pour la communauté musulmane',
    image: WelcomeFirst,
  },
  {
    title: 'Fais tes courses sereinement',
    subtitle: 'Si tu en as marre de lire les ingrédients derrière chaque produit',
    image: WelcomeSecond,
  },
  {
    title: 'Scanne tes produits',
    subtitle: 'Tavrel mettra en évidence tout ingrédient suspect ou douteux',
    image: WelcomeThird,
  },
];

export const isLastSlide = (index: number, count = slides.length) => index >= count - 1;

/** The second slide puts its texts above the picture; the others below. */
export const textsFirst = (index: number) => index === 1;

/** The first visible slide becomes current; an empty report changes nothing. */
export function currentFromViewable(
  viewable: readonly { index: number | null }[],
  current: number,
): number {
  const first = viewable[0]?.index;
  return typeof first === 'number' ? first : current;
}

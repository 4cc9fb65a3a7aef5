import type { ComponentType } from 'react';

import type { IllustrationProps } from '@/components/illustrations/types';
import WelcomeFirst from '@/components/illustrations/WelcomeFirst';
import WelcomeSecond from '@/components/illustrations/WelcomeSecond';
import WelcomeThird from '@/components/illustrations/WelcomeThird';
import { t } from '@/i18n';

export type Slide = { title: string; subtitle: string; image: ComponentType<IllustrationProps> };

// Titles double as list keys: keep them distinct.
const images = [WelcomeFirst, WelcomeSecond, WelcomeThird];

export const slides = (): Slide[] =>
  t('welcome.slides', { returnObjects: true }).map((texts, i) => ({ ...texts, image: images[i]! }));

export const isLastSlide = (index: number, count: number) => index >= count - 1;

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

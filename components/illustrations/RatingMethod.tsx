/*
 * Draws a sheet of five text lines, each led by a coloured dot, under a magnifying lens. The
 * shapes go through IllustrationFrame, which takes the size and the translated label for screen
 * readers. SVG paints in document order, so the handle comes before the lens that covers its end,
 * and the half-clear disc must follow the list it tints.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// Magnifying glass over a list of ingredients.
const SvgComponent = ({ width = 1080, height = 1080 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 810"
    label={t('common.illustrations.ratingMethod')}
  >
    <Circle cx="405" cy="405" r="330" fill="#FEE6B5" />
    <G stroke="#000000" strokeWidth="10" strokeLinecap="round" strokeLinejoin="round">
      <G transform="rotate(-5 380 400)">
        <Rect x="180" y="110" width="400" height="580" rx="30" fill="#FFFFFF" />
        <Path d="M240 180 H420" strokeWidth="16" />
        <Circle cx="255" cy="270" r="16" fill="#3FAF78" />
        <Path d="M300 270 H500" />
        <Circle cx="255" cy="350" r="16" fill="#3FAF78" />
        <Path d="M300 350 H460" />
        <Circle cx="255" cy="430" r="16" fill="#FEE6B5" />
        <Path d="M300 430 H520" />
        <Circle cx="255" cy="510" r="16" fill="#ED7185" />
        <Path d="M300 510 H440" />
        <Circle cx="255" cy="590" r="16" fill="#3FAF78" />
        <Path d="M300 590 H480" />
      </G>
      {/* lens */}
      <Path d="M610 560 L710 665" strokeWidth="52" />
      <Path d="M612 562 L700 655" stroke="#3FAF78" strokeWidth="34" />
      <Circle cx="510" cy="450" r="150" fill="#DFFAEE" opacity="0.6" stroke="none" />
      <Circle cx="510" cy="450" r="150" strokeWidth="18" />
      <Path d="M430 380 C450 350 480 335 510 335" stroke="#FFFFFF" strokeWidth="14" />
    </G>
  </IllustrationFrame>
);

/**
 * Without sizes, 810 units fill 1080, so one unit is 4/3. The sheet tilts about its own centre:
 * 180 + 400/2 = 380 and 110 + 580/2 = 400.
 */
export default SvgComponent;

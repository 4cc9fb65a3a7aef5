/*
 * Draws a cart with a question mark above it, scaled from an 810 by 810 viewBox to the size asked
 * for, with its label looked up through `t` at each render. Paint order matters: the grid comes
 * after the white basket, which would otherwise hide it. The grid's ends follow the basket's
 * sloping sides, so both change together: at y 375 the left side is at 225 + 45 × 75 / 220, about
 * 240, and the line starts at 238. Each wheel and its hub share a centre and move as a pair.
 */
import { Circle, Ellipse, G, Path } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// An empty shopping cart.
const SvgComponent = ({ width = 1080, height = 1080 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 810"
    label={t('common.illustrations.emptyHistory')}
  >
    <Circle cx="405" cy="400" r="320" fill="#DFFAEE" />
    <Ellipse cx="430" cy="690" rx="250" ry="24" fill="#3FAF78" opacity="0.2" />
    <G stroke="#000000" strokeWidth="10" strokeLinecap="round" strokeLinejoin="round">
      <Path d="M225 300 H665 L620 520 H270 Z" fill="#FFFFFF" />
      <Path
        d="M335 300 L345 520 M445 300 V520 M555 300 L540 520 M238 375 H650 M255 450 H635"
        strokeWidth="7"
      />
      <Path d="M110 215 H185 L290 600 H625" strokeWidth="14" />
      <Path d="M160 215 H110" stroke="#3FAF78" strokeWidth="30" />
      <Circle cx="330" cy="655" r="34" fill="#FEE6B5" />
      <Circle cx="585" cy="655" r="34" fill="#FEE6B5" />
      <Circle cx="330" cy="655" r="8" fill="#000000" />
      <Circle cx="585" cy="655" r="8" fill="#000000" />
      {/* nothing inside */}
      <Path
        d="M400 200 C400 160 450 150 455 185 C458 210 425 215 425 240"
        stroke="#ED7185"
        strokeWidth="12"
      />
      <Circle cx="425" cy="268" r="7" fill="#ED7185" stroke="#ED7185" />
    </G>
    <G stroke="#3FAF78" strokeWidth="10" strokeLinecap="round">
      <Path d="M690 170 L715 145 M700 215 H735 M660 130 V95" />
    </G>
  </IllustrationFrame>
);

export default SvgComponent;

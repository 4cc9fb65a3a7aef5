/*
 * Draws a camera with a padlock over its lower right corner, as a stateless component that looks
 * up its label through `t` at each render. Coordinates belong to the 810 by 810 viewBox, so
 * `width` and `height` resize the picture without touching them. Later shapes paint over earlier
 * ones: the padlock has to follow the camera body, and the lens its green ring. Shapes inherit the
 * group's black outline unless they set their own, as the lens highlight does with
 * `stroke="none"`.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// Camera with a padlock: access is asked first.
const SvgComponent = ({ width = 1080, height = 1080 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 810"
    label={t('common.illustrations.cameraPermission')}
  >
    <Circle cx="405" cy="405" r="330" fill="#DFFAEE" />
    <G stroke="#000000" strokeWidth="10" strokeLinecap="round" strokeLinejoin="round">
      <Rect x="250" y="195" width="150" height="80" rx="20" fill="#3FAF78" />
      <Rect x="130" y="250" width="480" height="330" rx="50" fill="#FFFFFF" />
      <Rect x="500" y="295" width="60" height="34" rx="10" fill="#FEE6B5" />
      <Circle cx="355" cy="420" r="118" fill="#3FAF78" />
      <Circle cx="355" cy="420" r="72" fill="#2B2B2B" />
      <Circle cx="330" cy="395" r="18" fill="#FFFFFF" stroke="none" />
      <Circle cx="180" cy="300" r="8" fill="#000000" />
      {/* padlock */}
      <Path d="M565 525 V475 C565 405 685 405 685 475 V525" strokeWidth="22" />
      <Rect x="530" y="515" width="190" height="160" rx="30" fill="#FEE6B5" />
      <Circle cx="625" cy="580" r="20" fill="#000000" />
      <Path d="M625 590 V630" strokeWidth="16" />
    </G>
    <G stroke="#ED7185" strokeWidth="10" strokeLinecap="round">
      <Path d="M120 170 L150 200 M95 235 H135 M175 130 V165" />
    </G>
  </IllustrationFrame>
);

export default SvgComponent;

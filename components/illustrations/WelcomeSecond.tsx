/*
 * Draws three rows of goods with a filled paper bag in front, in the shared frame that carries
 * size and spoken label. Painting runs from back to front: shelves, goods, the items poking out,
 * then the bag, whose front hides where those items end. The check mark follows its disc for the
 * same reason. The floor line comes last and crosses the foot of the bag.
 */
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// Store shelves behind a full grocery bag.
const SvgComponent = ({ width = 1080, height = 1080 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 810"
    label={t('common.illustrations.welcomeSecond')}
  >
    <Ellipse cx="405" cy="725" rx="330" ry="28" fill="#DFFAEE" />
    <G stroke="#000000" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round">
      {/* shelves */}
      <Rect x="90" y="110" width="630" height="560" rx="36" fill="#DFFAEE" />
      <Path d="M90 290 H720 M90 480 H720" />
      <Rect x="130" y="190" width="64" height="100" rx="10" fill="#FEE6B5" />
      <Rect x="210" y="220" width="54" height="70" rx="10" fill="#ED7185" />
      <Path
        d="M540 290 V215 C540 200 560 190 570 175 V150 H600 V175 C610 190 630 200 630 215 V290 Z"
        fill="#3FAF78"
      />
      <Rect x="645" y="205" width="50" height="85" rx="10" fill="#FEE6B5" />
      <Rect x="125" y="390" width="80" height="90" rx="12" fill="#3FAF78" />
      <Circle cx="250" cy="445" r="35" fill="#ED7185" />
      <Rect x="575" y="370" width="56" height="110" rx="10" fill="#FFFFFF" />
      <Rect x="645" y="405" width="50" height="75" rx="10" fill="#ED7185" />
      <Rect x="120" y="570" width="90" height="100" rx="12" fill="#FEE6B5" />
      <Rect x="610" y="560" width="80" height="110" rx="12" fill="#3FAF78" />
      {/* what sticks out of the bag */}
      <Path d="M300 420 L250 230 C245 210 275 200 282 222 L345 410 Z" fill="#F5D59A" />
      <Path d="M262 260 L290 250 M275 300 L305 290 M290 340 L318 330" strokeWidth="6" />
      <Path d="M455 420 C430 340 440 270 480 220 C500 290 495 360 480 420 Z" fill="#3FAF78" />
      <Path d="M470 420 C490 350 530 300 590 280 C570 350 540 395 505 425 Z" fill="#3FAF78" />
      <Rect x="360" y="250" width="70" height="180" rx="16" fill="#FFFFFF" />
      <Rect x="375" y="215" width="40" height="40" rx="8" fill="#ED7185" />
      {/* paper bag */}
      <Path d="M250 410 H560 L590 720 H220 Z" fill="#E9B872" />
      <Path d="M250 410 H560 L565 460 H245 Z" fill="#D49A4E" />
      <Circle cx="405" cy="590" r="62" fill="#3FAF78" />
      <Path d="M375 590 L398 613 L438 570" stroke="#FFFFFF" strokeWidth="14" />
      <Path d="M50 720 H760" />
    </G>
  </IllustrationFrame>
);

/**
 * Goods rest on a shelf because their y plus height equals its line: 190 + 100 = 290 in the first
 * row, 390 + 90 = 480 in the second, 570 + 100 = 670 at the cabinet's bottom edge. To resize one,
 * change y and height together or it will float or sink.
 */
export default SvgComponent;

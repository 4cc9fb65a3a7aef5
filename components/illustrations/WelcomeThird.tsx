/*
 * Draws a phone held up to the barcode on a box, with a pale beam between them. A rounded clip
 * around the whole scene cuts what runs past the 810 square, such as the sleeve starting at 860,
 * 900 and the large circle reaching x 870. The beam is painted before the phone, which hides its
 * far edge, and the hand after the phone it holds. The clip is found by its id, which on the web
 * is shared by the whole page, so it has to differ from ids used by other pictures.
 */
import { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// Phone reading the barcode of a cereal box.
const SvgComponent = ({ width = 1080, height = 1080 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 810"
    label={t('common.illustrations.welcomeThird')}
  >
    <Defs>
      <ClipPath id="welcome-third-clip">
        <Rect x="0" y="0" width="810" height="810" rx="48" />
      </ClipPath>
    </Defs>
    <G clipPath="url(#welcome-third-clip)">
      <Rect x="0" y="0" width="810" height="810" fill="#DFFAEE" />
      <Circle cx="640" cy="150" r="230" fill="#FEE6B5" />
      <G stroke="#000000" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round">
        {/* product */}
        <Rect x="110" y="220" width="270" height="420" rx="20" fill="#FFFFFF" />
        <Path
          d="M110 340 V240 C110 229 119 220 130 220 H360 C371 220 380 229 380 240 V340 Z"
          fill="#3FAF78"
        />
        <Circle cx="245" cy="400" r="42" fill="#FEE6B5" />
        <Path d="M225 395 C235 420 255 420 265 395" />
        <Rect x="150" y="490" width="190" height="110" rx="10" fill="#FFFFFF" />
        <Path
          d="M175 510 V580 M195 510 V580 M208 510 V580 M230 510 V580 M250 510 V580 M262 510 V580 M283 510 V580 M300 510 V580 M315 510 V580"
          strokeWidth="7"
          strokeLinecap="butt"
        />
        {/* beam */}
        <Path d="M340 490 L470 330 V570 L340 600 Z" fill="#3FAF78" opacity="0.25" stroke="none" />
        {/* phone */}
        <G transform="rotate(8 580 430)">
          <Rect x="450" y="190" width="260" height="480" rx="40" fill="#2B2B2B" />
          <Rect x="470" y="235" width="220" height="390" rx="18" fill="#FFFFFF" />
          <Rect x="550" y="208" width="60" height="10" rx="5" fill="#FFFFFF" stroke="none" />
          <Path
            d="M495 320 V295 H520 M640 295 H665 V320 M665 470 V495 H640 M520 495 H495 V470"
            stroke="#3FAF78"
            strokeWidth="10"
          />
          <Path
            d="M515 335 V455 M535 335 V455 M548 335 V455 M568 335 V455 M588 335 V455 M600 335 V455 M622 335 V455 M645 335 V455"
            strokeWidth="8"
            strokeLinecap="butt"
          />
          <Path d="M485 395 H675" stroke="#ED7185" strokeWidth="8" />
          <Rect x="510" y="530" width="140" height="54" rx="27" fill="#3FAF78" />
          <Path d="M560 557 L574 571 L600 543" stroke="#FFFFFF" strokeWidth="9" />
        </G>
        {/* hand */}
        <Path d="M860 900 L690 680" strokeWidth="150" />
        <Path d="M860 900 L690 680" stroke="#3FAF78" strokeWidth="134" />
        <Path
          d="M620 560 C660 540 740 560 750 620 C760 680 720 720 660 720 C620 720 600 690 605 650 Z"
          fill="#E7B48F"
        />
        <Path d="M640 590 C605 585 600 615 630 620 M635 630 C600 628 598 655 628 660" />
      </G>
    </G>
  </IllustrationFrame>
);

/**
 * The bars use butt caps because the round caps inherited from the group would lengthen a 7-unit
 * bar by 3.5 at each end. Phone, screen, bars and scan line share one group turned about the
 * phone's centre, 450 + 260/2 = 580 and 190 + 480/2 = 430, so their coordinates are written as if
 * it stood upright.
 */
export default SvgComponent;

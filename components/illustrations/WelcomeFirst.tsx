/*
 * Draws a standing figure with a waving arm and a full basket, inside the shared frame that gives
 * the picture its size and spoken label. Later shapes cover earlier ones, so the order of the
 * groups matters: legs come before the tunic whose hem hides their round tops, the goods before
 * the basket front that hides their lower ends, and the holding arm after both. The outer group
 * hands its black outline down to its shapes; the cheeks stand outside it so that they get no
 * outline.
 */
import { Circle, Ellipse, G, Path } from 'react-native-svg';

import { t } from '@/i18n';

import IllustrationFrame from './IllustrationFrame';
import type { IllustrationProps } from './types';

// Shopper in a headscarf, basket on the arm.
const SvgComponent = ({ width = 1080, height = 1920 }: IllustrationProps) => (
  <IllustrationFrame
    width={width}
    height={height}
    viewBox="0 0 810 1440"
    label={t('common.illustrations.welcomeFirst')}
  >
    <Circle cx="405" cy="640" r="340" fill="#FEE6B5" />
    <Ellipse cx="405" cy="1322" rx="270" ry="30" fill="#DFFAEE" />
    <G stroke="#000000" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round">
      {/* legs */}
      <Path d="M350 1090 V1285 M460 1090 V1285" strokeWidth="78" />
      <Path d="M350 1090 V1285 M460 1090 V1285" stroke="#3B3B3B" strokeWidth="62" />
      <Path d="M300 1305 C300 1280 340 1278 380 1290 V1315 H300 Z" fill="#000000" />
      <Path d="M430 1290 C470 1278 510 1280 510 1305 V1315 H430 Z" fill="#000000" />
      {/* tunic */}
      <Path
        d="M310 490 C260 510 240 560 235 640 L205 1120 H605 L575 640 C570 560 550 510 500 490 Z"
        fill="#DFFAEE"
      />
      <Path d="M240 1060 H500" strokeWidth="6" />
      {/* waving arm */}
      <Path d="M300 530 L205 625 L170 480" strokeWidth="78" />
      <Path d="M300 530 L205 625 L170 480" stroke="#DFFAEE" strokeWidth="62" />
      <Circle cx="165" cy="445" r="32" fill="#E7B48F" />
      {/* basket */}
      <Path d="M535 965 C535 800 735 800 735 965" strokeWidth="14" />
      <Path d="M625 960 C600 900 600 850 625 800 C645 850 650 905 640 960 Z" fill="#3FAF78" />
      <Path d="M655 960 C660 905 685 865 725 845 C715 895 695 935 670 962 Z" fill="#3FAF78" />
      <Circle cx="585" cy="945" r="42" fill="#ED7185" />
      <Path d="M585 905 C590 890 605 882 617 884 C613 898 600 906 585 905 Z" fill="#3FAF78" />
      <Path d="M505 960 H765 L735 1110 H535 Z" fill="#E9B872" />
      <Path
        d="M515 1010 H755 M525 1060 H745 M595 960 L600 1110 M675 960 L670 1110"
        strokeWidth="6"
      />
      {/* arm holding the basket */}
      <Path d="M510 520 C580 600 625 720 635 815" strokeWidth="78" />
      <Path d="M510 520 C580 600 625 720 635 815" stroke="#DFFAEE" strokeWidth="62" />
      <Circle cx="637" cy="838" r="30" fill="#E7B48F" />
      {/* headscarf and face */}
      <Path
        d="M405 215 C300 215 290 300 295 380 C298 440 290 480 270 520 C340 565 470 565 540 520 C520 480 512 440 515 380 C520 300 510 215 405 215 Z"
        fill="#3FAF78"
      />
      <Ellipse cx="405" cy="360" rx="70" ry="82" fill="#E7B48F" />
      <Circle cx="378" cy="352" r="8" fill="#000000" />
      <Circle cx="432" cy="352" r="8" fill="#000000" />
      <Path d="M378 392 Q405 418 432 392" />
    </G>
    <Circle cx="358" cy="388" r="13" fill="#ED7185" opacity="0.45" />
    <Circle cx="452" cy="388" r="13" fill="#ED7185" opacity="0.45" />
    <G stroke="#3FAF78" strokeWidth="10" strokeLinecap="round">
      <Path d="M130 250 V300 M105 275 H155" />
      <Path d="M690 200 V240 M670 220 H710" />
      <Path d="M110 900 V930 M95 915 H125" />
    </G>
  </IllustrationFrame>
);

/**
 * Arms and legs are one path stroked twice, black at 78 and then coloured at 62, which leaves (78
 * - 62) / 2 = 8 units on each side, the same outline as the group's. Change both widths together,
 * and keep both paths identical. The basket handle peaks near y 841, so the hand centred at y 838
 * sits on it; move them as a pair.
 */
export default SvgComponent;

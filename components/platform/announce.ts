import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

/** Phones read the message out through the screen reader's own announcement. */
export const announce = ((text: string) => {
  AccessibilityInfo.announceForAccessibility(text);
}) satisfies Announce['announce'];

/** Nothing to add on phones: the announcement above does the work. */
export const liveRegionProps = {} satisfies Announce['liveRegionProps'];

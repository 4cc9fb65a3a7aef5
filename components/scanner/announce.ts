import { AccessibilityInfo } from 'react-native';

/** Phones read the message out through the screen reader's own announcement. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Nothing to add on phones: the announcement above does the work. */
export const liveRegionProps = {};

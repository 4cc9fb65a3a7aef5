import { AccessibilityInfo, type View } from 'react-native';

/** Phones: the screen reader's cursor moves to the element (the keyboard follows it). */
export function moveFocus(node: View | null): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { Focus } from './focus.types';

/** Phones: the screen reader's cursor moves to the element (the keyboard follows it). */
export const moveFocus = ((node: View | null) => {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}) satisfies Focus['moveFocus'];

/** Phones: the screen reader's focus goes back to the control. */
export const focusBack = ((target: View | null) => {
  const node = target ? findNodeHandle(target) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}) satisfies Focus['focusBack'];

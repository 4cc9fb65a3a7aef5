import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Puts the screen reader's focus back on a control, once a sheet above it has gone. */
export function focusBack(target: View | null): void {
  const node = target ? findNodeHandle(target) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

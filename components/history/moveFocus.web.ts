import type { View } from 'react-native';

/** Browsers: the element takes the keyboard focus, which screen readers follow. */
export function moveFocus(node: View | null): void {
  (node as unknown as HTMLElement | null)?.focus?.();
}

import type { View } from 'react-native';

import type { Focus } from './focus.types';

/** Browsers: the element takes the keyboard focus, which screen readers follow. */
const focus = (node: View | null) => {
  (node as unknown as HTMLElement | null)?.focus?.();
};

export const moveFocus = focus satisfies Focus['moveFocus'];

export const focusBack = focus satisfies Focus['focusBack'];

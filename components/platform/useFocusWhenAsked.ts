import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { moveFocus } from './focus';

/** Takes the focus once the list asks for it (after a deletion or "Annuler"), then says so. */
export function useFocusWhenAsked(
  target: RefObject<unknown>,
  focusMe: boolean | undefined,
  onFocused: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!focusMe) return;
    moveFocus(target.current as View | null);
    onFocused?.();
  }, [target, focusMe, onFocused]);
}

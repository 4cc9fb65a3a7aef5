import { useIsFocused } from 'expo-router';
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { useInertWhenBlurred as Shared } from './useInertWhenBlurred';

/**
 * Browsers: a tab left for another stays laid out beneath it, hidden from screen readers
 * only (aria-hidden), so Tab and Enter still reached its buttons. Inert takes it out of both.
 */
export const useInertWhenBlurred: typeof Shared = (ref: RefObject<View | null>) => {
  const focused = useIsFocused();
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused, ref]);
};

import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones: a tab that is not shown is detached from the screen and its reader already. */
export function useInertWhenBlurred(_ref: RefObject<View | null>): void {}

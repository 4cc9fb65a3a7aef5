import type { Announce } from './announce.types';

/** In a browser the message box is a live region: filling it is the announcement. */
export const announce = ((_text: string) => undefined) satisfies Announce['announce'];

export const liveRegionProps = {
  'aria-live': 'polite',
  'aria-atomic': true,
} as const satisfies Announce['liveRegionProps'];

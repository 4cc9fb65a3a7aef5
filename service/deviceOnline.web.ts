import type { deviceOnline as Shared } from './deviceOnline';

/** Browsers know whether they are offline; "online" only means a network is there. */
export const deviceOnline: typeof Shared = () =>
  typeof navigator === 'undefined' ? undefined : navigator.onLine;

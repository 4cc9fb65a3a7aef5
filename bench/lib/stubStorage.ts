/*
 * Reads resolve to null and writes are dropped, so nothing persists.
 */
import type { KeyValueStorage, TabLink } from '../../stores/persistence';

export const deviceStorage: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
};

export const tabLink = (): TabLink | undefined => undefined;

import type { KeyValueStorage } from '../../stores/persistence';

export const deviceStorage: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
};

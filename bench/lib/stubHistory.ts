/*
 * Reads find an empty history and writes keep nothing.
 */
import type { HistoryStorage } from '../../stores/historyRows';

export const deviceHistory: HistoryStorage = {
  read: async () => ({ head: null, revision: null, rows: [], unreadable: [] }),
  // One null per id, matching `ids` in length.
  readRows: async (_space, ids) => ids.map(() => null),
  getItem: async () => null,
  write: async () => null,
};

export const historyTabs = () => undefined;

import type { memoryHistory } from './memoryHistory';
import type { KeyValueStorage } from './persistence';
import type { ChannelLink } from './tabChannel';
import type { ProductReport } from './productReport';
import { idsInOrder, type ProductData } from './productData';
import { reportOf } from './useProductStore';

/**
 * An in-memory device storage whose reads and writes can be held back by tests;
 * `batched`: it also reads and writes several keys at once, as IndexedDB does in one transaction.
 */
export function memoryStorage(initial: Record<string, string> = {}, { batched = false } = {}) {
  const values = new Map(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  let gate: Promise<void> | null = null;
  let release: () => void = () => undefined;
  const storage: KeyValueStorage & {
    values: Map<string, string>;
    writes: typeof writes;
    holdReads(): () => void;
  } = {
    values,
    writes,
    async getItem(key) {
      if (gate) await gate;
      return values.has(key) ? values.get(key)! : null;
    },
    async setItem(key, value) {
      // Let other work interleave, as a real storage does.
      await new Promise((resolve) => setTimeout(resolve, 1));
      values.set(key, value);
      writes.push({ key, value });
    },
    ...(batched && {
      async getItems(keys: string[]) {
        if (gate) await gate;
        return keys.map((key) => values.get(key) ?? null);
      },
      async setItems(entries: [string, string][]) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        for (const [key, value] of entries) {
          values.set(key, value);
          writes.push({ key, value });
        }
      },
    }),
    holdReads() {
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
  return storage;
}

/** Tabs of one browser in a test: one lock and one channel shared by every link. */
export function tabsOf<M = string>() {
  let queue: Promise<unknown> = Promise.resolve();
  const listeners: ((message: M) => void)[] = [];
  return () => {
    let mine: ((message: M) => void) | null = null;
    const link: ChannelLink<M> = {
      exclusive<T>(task: () => Promise<T>) {
        const run = queue.then(task, task);
        queue = run.catch(() => undefined);
        return run;
      },
      announce(message) {
        // Delivered later, and to the other tabs only, as a BroadcastChannel does.
        for (const listener of listeners)
          if (listener !== mine) setTimeout(() => listener(message), 0);
      },
      listen(callback) {
        mine = callback;
        listeners.push(callback);
      },
    };
    return link;
  };
}

/** The history in list order, parsed (screens parse only the rows they show). */
export function listProducts(state: ProductData): ProductReport[] {
  return idsInOrder(state)
    .map((id) => reportOf(state, id))
    .filter((report): report is ProductReport => report !== undefined);
}

/** The stored history in the shape of the state: reports by id, ids in order, scan data. */
export function historyOf(storage: ReturnType<typeof memoryHistory>, space = '') {
  const rows = storage.rows(space);
  return {
    byIds: Object.fromEntries(rows.map((row) => [row.id, JSON.parse(row.text) as ProductReport])),
    allIds: rows.map((row) => row.id),
    meta: Object.fromEntries(rows.flatMap((row) => (row.meta ? [[row.id, row.meta]] : []))),
  };
}

import { create } from 'zustand';

import { createPersistence, type KeyValueStorage } from './persistence';
import { fromTransferText, isProductReport, type ProductReport } from './productReport';
import { onAppLeave } from './lifecycle';
import { adoptRecord, entriesOfRecord, withEntry, withoutEntry } from './sharedRecord';
import { deviceStorage } from './storage';

export type ProductData = {
  byIds: Record<string, ProductReport>;
  allIds: string[];
};

export type ProductState = ProductData & {
  /** Takes a report's transfer text: JSON, then URI-encoded. */
  add: (transferText: string) => void;
  remove: (productId: string) => void;
};

type ProductOp = { type: 'add'; report: ProductReport } | { type: 'remove'; productId: string };

const hasOwn = (object: object, id: string) => Object.prototype.hasOwnProperty.call(object, id);
const has = (byIds: Record<string, ProductReport>, id: string) => hasOwn(entriesOfRecord(byIds), id);

/** Lookup that never answers with an Object.prototype member ("constructor"…). */
export function reportOf(byIds: Record<string, ProductReport>, id: unknown): ProductReport | undefined {
  if (typeof id !== 'string') return undefined;
  const entries = entriesOfRecord(byIds);
  return hasOwn(entries, id) ? entries[id] : undefined;
}

// byIds is a shared record: a change costs O(1), not a copy of every report.
function addProductToStore(byIds: Record<string, ProductReport>, report: ProductReport) {
  return withEntry(byIds, report.productId, report);
}

function addProductToIndexes(allIds: string[], byIds: Record<string, ProductReport>, productId: string) {
  return has(byIds, productId) ? [...allIds.filter((id) => id !== productId), productId] : [...allIds, productId];
}

function removeProductToStore(byIds: Record<string, ProductReport>, productId: string) {
  return withoutEntry(byIds, productId);
}

function removeProductToIndexes(allIds: string[], productId: string) {
  return allIds.filter((id) => id !== productId);
}

export function reduceProducts(data: ProductData, op: ProductOp): ProductData {
  if (op.type === 'add') {
    const { report } = op;
    return {
      allIds: addProductToIndexes(data.allIds, data.byIds, report.productId),
      byIds: addProductToStore(data.byIds, report),
    };
  }
  if (!has(data.byIds, op.productId)) return data;
  return {
    byIds: removeProductToStore(data.byIds, op.productId),
    allIds: removeProductToIndexes(data.allIds, op.productId),
  };
}

/** Rebuilds a stored history, repairing ids and reports that fell out of step. */
export function reviveProducts(stored: unknown): ProductData | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { byIds, allIds } = stored as { byIds?: unknown; allIds?: unknown };
  if (typeof byIds !== 'object' || byIds === null || Array.isArray(byIds) || !Array.isArray(allIds)) return null;
  const reports = byIds as Record<string, unknown>;
  const seen = new Set<string>();
  const ids: string[] = [];
  const keep = (id: unknown) => {
    if (typeof id === 'string' && !seen.has(id) && has(reports as Record<string, ProductReport>, id) && isProductReport(reports[id])) {
      seen.add(id);
      ids.push(id);
    }
  };
  allIds.forEach(keep);
  if (ids.length !== Object.keys(reports).length) Object.keys(reports).forEach(keep);
  const clean: Record<string, ProductReport> = {};
  for (const id of ids) {
    Object.defineProperty(clean, id, { value: reports[id], enumerable: true, writable: true, configurable: true });
  }
  return { byIds: adoptRecord(clean), allIds: ids };
}

export const PRODUCTS_KEY = 'products-storage';

export function createProductStore(storage: KeyValueStorage, onLeave?: (callback: () => void) => void) {
  const persistence = createPersistence<ProductData, ProductOp>({
    key: PRODUCTS_KEY,
    storage,
    initial: { byIds: adoptRecord({}), allIds: [] },
    reduce: reduceProducts,
    revive: reviveProducts,
    onLeave,
  });
  const store = create<ProductState>()(() => ({
    ...persistence.get(),
    add(transferText) {
      let report: unknown;
      try {
        report = fromTransferText(transferText);
      } catch {
        return;
      }
      if (isProductReport(report)) persistence.dispatch({ type: 'add', report });
    },
    remove(productId) {
      persistence.dispatch({ type: 'remove', productId });
    },
  }));
  persistence.subscribe(() => store.setState(persistence.get()));
  return Object.assign(store, { persistence });
}

export const useProductStore = createProductStore(deviceStorage, onAppLeave);

/** The history in list order. */
export function listProducts({ byIds, allIds }: ProductData): ProductReport[] {
  const entries = entriesOfRecord(byIds);
  const list: ProductReport[] = [];
  for (const id of allIds) {
    if (hasOwn(entries, id)) list.push(entries[id]);
  }
  return list;
}

import { useSyncExternalStore } from 'react';

import { holdSlice, holdText, textOf, type HeldText } from './heldText';
import { scanRecord, writeRecord } from './historyRecord';
import { emptyTable, hasId, lookup, tableOf, withoutId, withValue, type IdTable } from './idTable';
import { createPersistedStore, onDevice } from './persistedStore';
import type { KeyValueStorage, Migration, TabLink } from './persistence';
import { fromTransferText, isProductReport, type ProductReport } from './productReport';

/**
 * Each report is kept as its JSON text, not as objects: a history of
 * thousands of reports then costs about its stored size in memory, and the
 * whole-state write joins the texts instead of serialising every report.
 * Screens parse the reports they show (`reportOf`).
 */
export type ProductData = {
  /** Each stored report's JSON text under its `productId`. */
  texts: IdTable<HeldText>;
  allIds: string[];
};

export type ProductState = ProductData & {
  /** Takes a report's transfer text: JSON, then URI-encoded. */
  add: (transferText: string) => void;
  remove: (productId: string) => void;
};

type ProductOp =
  { type: 'add'; productId: string; text: HeldText } | { type: 'remove'; productId: string };

/** The stored form's version: `{ state: { byIds, allIds }, version }`. */
export const PRODUCTS_VERSION = 0;
/** Steps from older stored forms; none yet. */
export const PRODUCTS_MIGRATIONS: Record<number, Migration> = {};

// Parsed reports of the rows on screen and the product open, keyed by their kept text.
const PARSED_KEPT = 256;
const parsed = new Map<HeldText, ProductReport | null>();

function parse(text: HeldText): ProductReport | undefined {
  let report = parsed.get(text);
  if (report === undefined) {
    try {
      const value: unknown = JSON.parse(textOf(text));
      report = isProductReport(value) ? value : null;
    } catch {
      report = null;
    }
  } else {
    parsed.delete(text);
  }
  parsed.set(text, report);
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value!);
  return report ?? undefined;
}

/** The report stored under an id, parsed; the same object while it stays in use. */
export function reportOf(
  { texts }: Pick<ProductData, 'texts'>,
  id: unknown,
): ProductReport | undefined {
  if (typeof id !== 'string') return undefined;
  const text = lookup(texts, id);
  return text === undefined ? undefined : parse(text);
}

function addProductToStore(texts: IdTable<HeldText>, productId: string, text: HeldText) {
  return withValue(texts, productId, text);
}

function addProductToIndexes(allIds: string[], texts: IdTable<HeldText>, productId: string) {
  return hasId(texts, productId)
    ? [...allIds.filter((id) => id !== productId), productId]
    : [...allIds, productId];
}

function removeProductToStore(texts: IdTable<HeldText>, productId: string) {
  return withoutId(texts, productId);
}

function removeProductToIndexes(allIds: string[], productId: string) {
  return allIds.filter((id) => id !== productId);
}

export function reduceProducts(data: ProductData, op: ProductOp): ProductData {
  if (op.type === 'add') {
    return {
      allIds: addProductToIndexes(data.allIds, data.texts, op.productId),
      texts: addProductToStore(data.texts, op.productId, op.text),
    };
  }
  if (!hasId(data.texts, op.productId)) return data;
  return {
    texts: removeProductToStore(data.texts, op.productId),
    allIds: removeProductToIndexes(data.allIds, op.productId),
  };
}

/** History order from the stored ids, repairing ids and reports that fell out of step. */
function orderOf(
  allIds: unknown[],
  texts: IdTable<HeldText>,
  reportIds: Iterable<string>,
): string[] {
  const seen = new Set<string>();
  const ids: string[] = [];
  const keep = (id: unknown) => {
    if (typeof id === 'string' && !seen.has(id) && hasId(texts, id)) {
      seen.add(id);
      ids.push(id);
    }
  };
  allIds.forEach(keep);
  if (ids.length !== texts.size) for (const id of reportIds) keep(id);
  return ids;
}

/** A stored state (parsed), or null when it is unusable. */
export function reviveProducts(stored: unknown): ProductData | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { byIds, allIds } = stored as { byIds?: unknown; allIds?: unknown };
  if (typeof byIds !== 'object' || byIds === null || Array.isArray(byIds) || !Array.isArray(allIds))
    return null;
  const reports = byIds as Record<string, unknown>;
  const ids = Object.keys(reports).filter((id) => isProductReport(reports[id]));
  const texts = tableOf(ids.map((id) => [id, holdText(JSON.stringify(reports[id]))] as const));
  return { texts, allIds: orderOf(allIds, texts, ids) };
}

/** A stored text of the current version read without parsing the reports; see `scanRecord`. */
export function readProducts(raw: string, version: number): ProductData | null | undefined {
  const scanned = scanRecord(raw);
  if (!scanned) return undefined;
  if (scanned.version !== version) return undefined;
  if (!Array.isArray(scanned.allIds)) return null;
  const texts = tableOf(
    scanned.reports.map(({ id, start, end }) => [id, holdSlice(raw, start, end)] as const),
  );
  return {
    texts,
    allIds: orderOf(
      scanned.allIds,
      texts,
      scanned.reports.map((r) => r.id),
    ),
  };
}

/** The stored text: JSON.stringify of `{ state: { byIds, allIds }, version }`, built from the kept texts. */
export function writeProducts({ texts, allIds }: ProductData, version: number): string {
  return writeRecord(allIds, (id) => lookup(texts, id)!, version);
}

export const PRODUCTS_KEY = 'products-storage';

export type ProductStoreOptions = {
  onLeave?: (callback: () => void) => void;
  tabs?: TabLink;
  version?: number;
  migrations?: Record<number, Migration>;
};

export function createProductStore(storage: KeyValueStorage, options: ProductStoreOptions = {}) {
  return createPersistedStore<ProductData, ProductOp, Omit<ProductState, keyof ProductData>>(
    {
      key: PRODUCTS_KEY,
      storage,
      initial: { texts: emptyTable(), allIds: [] },
      reduce: reduceProducts,
      revive: reviveProducts,
      read: readProducts,
      write: writeProducts,
      version: options.version ?? PRODUCTS_VERSION,
      migrations: options.migrations ?? PRODUCTS_MIGRATIONS,
      onLeave: options.onLeave,
      tabs: options.tabs,
    },
    (dispatch) => ({
      add(transferText) {
        let report: unknown;
        try {
          report = fromTransferText(transferText);
        } catch {
          return;
        }
        if (!isProductReport(report)) return;
        // Kept as JSON.stringify writes it, whatever spacing the caller's text had.
        const text = holdText(JSON.stringify(report));
        parsed.set(text, report);
        dispatch({ type: 'add', productId: report.productId, text });
      },
      remove(productId) {
        dispatch({ type: 'remove', productId });
      },
    }),
  );
}

const device = onDevice(PRODUCTS_KEY);
export const useProductStore = createProductStore(device.storage, device);

const { persistence: launchRead } = useProductStore;
const whenRead = (callback: () => void) => {
  let live = true;
  void launchRead.hydrated.then(() => live && callback());
  return () => {
    live = false;
  };
};

/** Whether the stored history has been read (or found unreadable): before that, no reports does not mean an empty history. */
export function useHistoryRead(): boolean {
  return useSyncExternalStore(whenRead, launchRead.isHydrated);
}

import { useSyncExternalStore } from 'react';

import { holdSlice, holdText, textOf, type HeldText } from './heldText';
import { scanRecord } from './historyRecord';
import { createHistoryPersistence, type HistoryTabLink } from './historyPersistence';
import type { HistoryStorage } from './historyRows';
import { deviceHistory, historyTabs } from './historyStorage';
import {
  emptyOrder,
  idAt,
  indexOfId,
  orderOf,
  withAt,
  withLast,
  withoutInOrder,
  type IdOrder,
} from './idOrder';
import { emptyTable, hasId, lookup, tableOf, withoutId, withValue, type IdTable } from './idTable';
import { onAppLeave } from './lifecycle';
import { createStoreOn } from './persistedStore';
import { isProductReport, type ProductReport } from './productReport';
import { idsInOrder, type ProductData, type ProductOp, type RemovedReport } from './productData';
import { readMeta, type ScanMeta } from './scanMeta';

/** A report to merge in from an export, with its scan time and favourite. */
export type MergedReport = { report: ProductReport; meta?: ScanMeta };

export type ProductState = ProductData & {
  /** A new answer of the service: the report goes last in the history, with the scan's time. */
  add: (report: ProductReport) => void;
  /** Answers what was removed, for an undo. */
  remove: (productId: string) => RemovedReport | undefined;
  restore: (removed: RemovedReport) => void;
  setFavourite: (productId: string, on: boolean) => void;
  /** A newer answer of the service for a stored report: its place and scan time stay. */
  refresh: (report: ProductReport) => void;
  clear: () => void;
  /** Adds the reports, keeping the newer scan of a product held on both sides. */
  merge: (reports: MergedReport[]) => void;
};

/** The version of the whole-history text that builds before rows wrote: `{ state: { byIds, allIds, meta? }, version }`. */
const WHOLE_VERSION = 0;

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

function withMeta(meta: IdTable<ScanMeta>, id: string, next: ScanMeta | undefined) {
  return next === undefined ? withoutId(meta, id) : withValue(meta, id, next);
}

const scannedAfter = (meta: IdTable<ScanMeta>, id: string, before: number | undefined) => {
  const at = lookup(meta, id)?.at;
  return before !== undefined && at !== undefined && at > before;
};

function without(data: ProductData, productId: string): ProductData {
  return {
    texts: withoutId(data.texts, productId),
    order: withoutInOrder(data.order, productId),
    meta: withoutId(data.meta, productId),
  };
}

export function reduceProducts(data: ProductData, op: ProductOp): ProductData {
  switch (op.type) {
    case 'add': {
      const { productId, text, at } = op;
      let meta = lookup(data.meta, productId);
      if (at !== undefined) {
        // A new scan is a new answer: its own time, no older check beside it.
        meta = { ...meta, at };
        delete meta.checkedAt;
      }
      return {
        order: withLast(data.order, productId),
        texts: withValue(data.texts, productId, text),
        meta: withMeta(data.meta, productId, meta),
      };
    }
    case 'remove':
      if (!hasId(data.texts, op.productId) || scannedAfter(data.meta, op.productId, op.before))
        return data;
      return without(data, op.productId);
    case 'restore': {
      const { productId, text, meta, index } = op.removed;
      // Scanned again since: that scan stands.
      if (hasId(data.texts, productId)) return data;
      return {
        order: withAt(data.order, index, productId),
        texts: withValue(data.texts, productId, text),
        meta: withMeta(data.meta, productId, meta),
      };
    }
    case 'favourite': {
      if (!hasId(data.texts, op.productId)) return data;
      const known = lookup(data.meta, op.productId);
      if ((known?.fav === true) === op.on) return data;
      const next: ScanMeta = { ...known };
      if (op.on) next.fav = true;
      else delete next.fav;
      return { ...data, meta: withMeta(data.meta, op.productId, readMeta(next)) };
    }
    case 'refresh': {
      if (!hasId(data.texts, op.productId)) return data;
      return {
        ...data,
        texts: withValue(data.texts, op.productId, op.text),
        meta: withValue(data.meta, op.productId, {
          ...lookup(data.meta, op.productId),
          checkedAt: op.at,
        }),
      };
    }
    case 'clear': {
      const kept = idsInOrder(data).filter((id) => scannedAfter(data.meta, id, op.before));
      if (kept.length === data.order.size) return data;
      return {
        order: orderOf(kept),
        texts: tableOf(kept.map((id) => [id, lookup(data.texts, id)!] as const)),
        meta: tableOf(
          kept.flatMap((id) => {
            const meta = lookup(data.meta, id);
            return meta ? [[id, meta] as const] : [];
          }),
        ),
      };
    }
    case 'merge': {
      let next = data;
      const incoming = [...op.entries].sort((a, b) => (a.meta?.at ?? 0) - (b.meta?.at ?? 0));
      for (const { productId, text, meta } of incoming) {
        const known = lookup(next.meta, productId);
        const held = hasId(next.texts, productId);
        const newer = !held || (meta?.at ?? 0) > (known?.at ?? 0);
        // A favourite on either side stays one.
        const fav = known?.fav === true || meta?.fav === true;
        if (newer) {
          const base = held ? without(next, productId) : next;
          // Placed by scan time among the reports that have one; older records without keep their place first.
          const at = meta?.at ?? 0;
          let index = base.order.size;
          while (index > 0 && (lookup(base.meta, idAt(base.order, index - 1)!)?.at ?? 0) > at)
            index--;
          const merged = readMeta({ ...meta, fav: fav || undefined });
          next = {
            order: withAt(base.order, index, productId),
            texts: withValue(base.texts, productId, text),
            meta: withMeta(base.meta, productId, merged),
          };
        } else if (fav && known?.fav !== true) {
          next = { ...next, meta: withValue(next.meta, productId, { ...known, fav: true }) };
        }
      }
      return next;
    }
  }
}

/** History order from the stored ids, repairing ids and reports that fell out of step. */
function repairedOrder(
  allIds: unknown[],
  texts: IdTable<HeldText>,
  reportIds: Iterable<string>,
): IdOrder {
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
  return orderOf(ids);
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
  const { meta } = stored as { meta?: unknown };
  return { texts, order: repairedOrder(allIds, texts, ids), meta: metaOf(meta, texts) };
}

/** The stored scan times and favourites of the reports held; anything else is left out. */
function metaOf(stored: unknown, texts: IdTable<HeldText>): IdTable<ScanMeta> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return emptyTable();
  const entries: [string, ScanMeta][] = [];
  for (const [id, value] of Object.entries(stored)) {
    const meta = hasId(texts, id) ? readMeta(value) : undefined;
    if (meta) entries.push([id, meta]);
  }
  return tableOf(entries);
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
    order: repairedOrder(
      scanned.allIds,
      texts,
      scanned.reports.map((r) => r.id),
    ),
    meta: metaOf(scanned.meta, texts),
  };
}

export const PRODUCTS_KEY = 'products-storage';

export type ProductStoreOptions = {
  onLeave?: (callback: () => void) => void;
  tabs?: HistoryTabLink;
  now?: () => number;
};

export function createProductStore(storage: HistoryStorage, options: ProductStoreOptions = {}) {
  const store = createStoreOn<ProductData, ProductOp, Omit<ProductState, keyof ProductData>>(
    { texts: emptyTable(), order: emptyOrder(), meta: emptyTable() },
    (cell) =>
      createHistoryPersistence(
        {
          key: PRODUCTS_KEY,
          storage,
          initial: cell.get(),
          reduce: reduceProducts,
          older: {
            version: WHOLE_VERSION,
            migrations: {},
            revive: reviveProducts,
            read: readProducts,
            write: () => '',
          },
          onLeave: options.onLeave,
          tabs: options.tabs,
          now: options.now,
        },
        cell,
      ),
    (dispatch) => ({
      add(report) {
        // The service's answer is not checked on the way: one without its code is not kept.
        if (!isProductReport(report)) return;
        const text = holdText(JSON.stringify(report));
        parsed.set(text, report);
        dispatch({ type: 'add', productId: report.productId, text, at: Date.now() });
      },
      remove(productId) {
        const { texts, order, meta } = store.getState();
        const text = lookup(texts, productId);
        if (text === undefined) return undefined;
        const removed: RemovedReport = {
          productId,
          text,
          meta: lookup(meta, productId),
          index: indexOfId(order, productId),
        };
        dispatch({ type: 'remove', productId, before: Date.now() });
        return removed;
      },
      restore(removed) {
        dispatch({ type: 'restore', removed });
      },
      setFavourite(productId, on) {
        dispatch({ type: 'favourite', productId, on });
      },
      refresh(report) {
        const text = holdText(JSON.stringify(report));
        parsed.set(text, report);
        dispatch({ type: 'refresh', productId: report.productId, text, at: Date.now() });
      },
      clear() {
        dispatch({ type: 'clear', before: Date.now() });
      },
      merge(reports) {
        const entries = reports.map(({ report, meta }) => ({
          productId: report.productId,
          text: holdText(JSON.stringify(report)),
          meta,
        }));
        if (entries.length > 0) dispatch({ type: 'merge', entries });
      },
    }),
  );
  return store;
}

export const useProductStore = createProductStore(deviceHistory, {
  onLeave: onAppLeave,
  tabs: historyTabs(PRODUCTS_KEY),
});

/** Longest wait for the write of a scan before showing it anyway; the write goes on. */
export const KEEP_WAIT_MS = 3000;

/**
 * Resolves once the device's storage holds every change made so far (the
 * storage's own transaction committed), or after KEEP_WAIT_MS when it is slow
 * or failing: a scan is shown once it is kept, never held back for good.
 */
export function keptInHistory(
  store: { persistence: { flush(): Promise<void> } } = useProductStore,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, KEEP_WAIT_MS)));
  return Promise.race([store.persistence.flush().catch(() => undefined), late]).finally(() =>
    clearTimeout(timer),
  );
}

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

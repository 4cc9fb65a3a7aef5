import {
  emptyOrder,
  idAt,
  indexOfId,
  orderOf,
  withAt,
  withoutInOrder,
  type IdOrder,
} from './idOrder';
import { emptyTable, lookup, tableOf, withoutId, withValue } from './idTable';
import {
  HeadMoved,
  type HistoryStorage,
  type RowChange,
  type StoredRow,
  type UnreadableRow,
} from './historyRows';
import type { DataCell, Persistence } from './persistence';
import {
  interpret,
  newRevision,
  revisionKey,
  unreadableKey,
  type RecordFormat,
} from './storedValue';
import type { ChannelLink } from './tabChannel';
import { idsInOrder, type ProductData, type ProductOp } from './productData';
import { createWriteLoop } from './writeLoop';

/** The marker stored under the history's key once its reports are kept as rows; older builds see a newer version and keep theirs beside it. */
export const ROWS_VERSION = 1;
export const ROWS_MARKER = JSON.stringify({ state: { rows: true }, version: ROWS_VERSION });
/** Where this build keeps its rows while a newer build's marker stands under the key. */
export const asideSpace = `v${ROWS_VERSION}`;

type Head =
  | { kind: 'rows' }
  /** A newer build's form: left alone, this build keeps its rows in a space of its own. */
  | { kind: 'newer' }
  | { kind: 'older'; data: ProductData | null }
  | { kind: 'unreadable'; raw: string };

/** What the value under the history's key says: rows of this build, a newer build's form, or an older whole-history text. */
function headOf(head: string | null, older: RecordFormat<ProductData>): Head {
  if (head === null) return { kind: 'rows' };
  try {
    const { version, state } = JSON.parse(head) as {
      version?: unknown;
      state?: { rows?: unknown };
    };
    if (version === ROWS_VERSION && state?.rows === true) return { kind: 'rows' };
    if (typeof version === 'number' && version > ROWS_VERSION) return { kind: 'newer' };
  } catch {
    // Not even JSON: the older form's reader says it is unreadable.
  }
  const loaded = interpret(head, older);
  if (loaded.kind === 'data') return { kind: 'older', data: loaded.data };
  return loaded.kind === 'newer' ? { kind: 'newer' } : { kind: 'unreadable', raw: head };
}

/** What a tab tells the others after a write: the ids it changed (null: any), and the revision it wrote over. */
export type HistoryNews = { revision: string; previous: string | null; ids: string[] | null };

/** Tabs tell each other what they wrote; null: this copy may have missed writes (it was asleep). */
export type HistoryTabLink = ChannelLink<HistoryNews | null>;

export type HistoryPersistenceOptions = {
  key: string;
  storage: HistoryStorage;
  initial: ProductData;
  reduce: (data: ProductData, op: ProductOp) => ProductData;
  /** How the whole history was stored before it was kept as rows; read once, then moved into rows. */
  older: RecordFormat<ProductData>;
  onLeave?: (callback: () => void) => void;
  tabs?: HistoryTabLink;
  now?: () => number;
};

const EMPTY_ROWS: ProductData = { texts: emptyTable(), order: emptyOrder(), meta: emptyTable() };

function dataOf(rows: StoredRow[], seqs: Map<string, number>): ProductData {
  seqs.clear();
  let repeats = false;
  for (const row of rows) {
    if (seqs.has(row.id)) repeats = true;
    seqs.set(row.id, row.seq);
  }
  let ids = rows.map((row) => row.id);
  if (repeats) {
    // One row per id; a repeat (never written by this build) keeps the later place.
    const seen = new Set<string>();
    ids = ids
      .reverse()
      .filter((id) => !seen.has(id) && seen.add(id))
      .reverse();
  }
  return {
    order: orderOf(ids),
    texts: tableOf(rows.map((row) => [row.id, row.text] as const)),
    meta: tableOf(rows.flatMap((row) => (row.meta ? [[row.id, row.meta] as const] : []))),
  };
}

/**
 * Persists the product history as one row per report (see `HistoryStorage`):
 * a change writes the rows it touched, with conditions the storage checks, so
 * its cost does not grow with the history and no tab undoes another's later
 * change. As for every persisted store, nothing is written before the stored
 * history has been read; changes made before are replayed on it, and a change
 * whose write failed is written again with the next one. A whole history of
 * an older build is read once and moved into rows in one transaction.
 */
export function createHistoryPersistence(
  options: HistoryPersistenceOptions,
  cell: DataCell<ProductData>,
): Persistence<ProductOp> {
  const { key, storage, reduce, tabs } = options;
  const now = options.now ?? Date.now;
  /** The data as stored at the last read or write; unsaved changes are replayed on it. */
  let base: ProductData = options.initial;
  /** Each stored row's place. */
  const seqs = new Map<string, number>();
  let unsaved: ProductOp[] = [];
  /** What each unsaved change led to from the data it was made on, so a write need not work it out again. */
  const madeOn = new WeakMap<ProductOp, { from: ProductData; to: ProductData }>();
  let inStep = false;
  let hydrated = false;
  let space = '';
  let revision: string | null = null;
  /** Written with the next change: the marker and values kept aside, the older history's rows. */
  let entries: [string, unknown][] = [];
  let drop: string[] = [];
  let moveAll = false;
  /** The older build's text being moved: the move is written only while it is still there. */
  let olderText: string | null = null;

  const exclusive = <T>(task: () => Promise<T>) => (tabs ? tabs.exclusive(task) : task());
  const show = () => cell.set(unsaved.reduce(reduce, base));

  const pull = async () => {
    let head: Head = { kind: 'rows' };
    const read = await storage.read(
      (raw) => {
        head = headOf(raw, options.older);
        return head.kind === 'newer' ? asideSpace : '';
      },
      [key, revisionKey(key)],
    );
    const found = head as Head;
    space = found.kind === 'newer' ? asideSpace : '';
    revision = read.revision;
    entries = [];
    drop = [];
    moveAll = found.kind === 'older';
    olderText = moveAll ? read.head : null;
    keepAside(read.unreadable);
    base = found.kind === 'older' ? (found.data ?? EMPTY_ROWS) : dataOf(read.rows, seqs);
    if (found.kind === 'unreadable') {
      const backup = unreadableKey(key);
      const existing = await storage.getItem(backup);
      if (existing !== found.raw)
        entries.push([existing === null ? backup : `${backup}.${now()}`, found.raw]);
    }
    if (found.kind !== 'newer' && read.head !== ROWS_MARKER) entries.push([key, ROWS_MARKER]);
    show();
    inStep = true;
    // An older history is moved into rows at once, not at the next scan.
    if (moveAll) writes.request();
  };

  const keepAside = (unreadable: UnreadableRow[]) => {
    for (const { id, value } of unreadable) {
      entries.push([`${unreadableKey(key)}.${space}.${id}`, value]);
      drop.push(id);
    }
  };

  /** A place for `id` between its neighbours in `order`; false when there is no room left between them. */
  const place = (order: IdOrder, id: string): number | false => {
    const index = indexOfId(order, id);
    let low: number | undefined;
    let high: number | undefined;
    for (let i = index - 1; i >= 0 && low === undefined; i--) low = seqs.get(idAt(order, i)!);
    for (let i = index + 1; i < order.size && high === undefined; i++)
      high = seqs.get(idAt(order, i)!);
    let seq: number;
    // At the end: after the last, and after the clock, so that tabs scanning at once keep their order.
    if (high === undefined) seq = Math.max((low ?? 0) + 1, now());
    else if (low === undefined) seq = high - 1;
    else {
      seq = low + (high - low) / 2;
      if (!(seq > low && seq < high)) return false;
    }
    seqs.set(id, seq);
    return seq;
  };

  const rowOf = (data: ProductData, id: string, seq: number): StoredRow => {
    const meta = lookup(data.meta, id);
    return meta
      ? { id, seq, text: lookup(data.texts, id)!, meta }
      : { id, seq, text: lookup(data.texts, id)! };
  };

  /** Every row again, numbered in order: when an older history is moved (`fresh`: over whatever the space held), or once places ran out. */
  const allRows = (data: ProductData, fresh: boolean): RowChange[] => [
    ...(fresh ? [{ kind: 'clear', before: Infinity } as const] : []),
    ...idsInOrder(data).map((id, index): RowChange => {
      seqs.set(id, index + 1);
      return { kind: 'put', row: rowOf(data, id, index + 1) };
    }),
  ];

  /** The rows to write for one change, from the data it led to; undefined when every row must be written again. */
  const changesOf = (op: ProductOp, after: ProductData): RowChange[] | undefined => {
    const put = (id: string, ifAbsent?: boolean): RowChange | undefined => {
      const seq = place(after.order, id);
      if (seq === false) return undefined;
      return { kind: 'put', row: rowOf(after, id, seq), ...(ifAbsent && { ifAbsent }) };
    };
    switch (op.type) {
      case 'add': {
        const change = put(op.productId);
        return change && [change];
      }
      case 'remove':
        return [{ kind: 'delete', id: op.productId, before: op.before }];
      case 'restore': {
        if (lookup(after.texts, op.removed.productId) !== op.removed.text) return [];
        const change = put(op.removed.productId, true);
        return change && [change];
      }
      case 'favourite':
        return [{ kind: 'star', id: op.productId, on: op.on }];
      case 'refresh':
        return [{ kind: 'checked', id: op.productId, text: op.text, at: op.at }];
      case 'clear':
        return [{ kind: 'clear', before: op.before }];
      case 'merge': {
        const changes: RowChange[] = [];
        const placed = op.entries
          .filter(({ productId, text }) => lookup(after.texts, productId) === text)
          .map(({ productId }) => productId);
        const index = new Map(placed.map((id) => [id, indexOfId(after.order, id)]));
        for (const id of placed.sort((a, b) => index.get(a)! - index.get(b)!)) seqs.delete(id);
        for (const id of placed) {
          const change = put(id);
          if (!change) return undefined;
          changes.push(change);
        }
        for (const { productId, meta } of op.entries)
          if (meta?.fav && !placed.includes(productId))
            changes.push({ kind: 'star', id: productId, on: true });
        return changes;
      }
    }
  };

  const push = async () => {
    if (!inStep) await pull();
    const saved = unsaved.length;
    const moving = moveAll;
    let data = base;
    let changes: RowChange[] = [];
    let renumber = false;
    /** The rows this write changes, for the other tabs; null: too many to name. */
    let ids: Set<string> | null = moving ? null : new Set();
    for (const op of unsaved) {
      const made = madeOn.get(op);
      data = made?.from === data ? made.to : reduce(data, op);
      if (moving || renumber) continue;
      const more = changesOf(op, data);
      if (more === undefined) renumber = true;
      else changes.push(...more);
      if (op.type === 'clear' || op.type === 'merge' || renumber) ids = null;
      else
        for (const change of more ?? [])
          ids?.add(
            change.kind === 'put' ? change.row.id : change.kind === 'clear' ? '' : change.id,
          );
    }
    if (moving || renumber) changes = allRows(data, moving);
    if (changes.length === 0 && drop.length === 0) {
      base = data;
      unsaved = unsaved.slice(saved);
      return;
    }
    const next = tabs ? newRevision() : null;
    let previous: string | null;
    try {
      previous = await storage.write({
        space,
        changes,
        entries,
        drop,
        revision: next === null ? undefined : [revisionKey(key), next],
        ...(moving && olderText !== null && { expect: [key, olderText] as [string, string] }),
      });
    } catch (error) {
      if (!(error instanceof HeadMoved)) throw error;
      // Another tab moved the older history first: its rows are read, and this one's changes replayed on them.
      inStep = false;
      return push();
    }
    const missed = next !== null && previous !== revision;
    revision = next;
    entries = [];
    drop = [];
    moveAll = false;
    base = data;
    unsaved = unsaved.slice(saved);
    if (next !== null) tabs?.announce({ revision: next, previous, ids: ids && [...ids] });
    // Another tab wrote in between without this one hearing of it: its rows are read now.
    if (missed) inStep = false;
    if (missed) queueMicrotask(() => void refresh());
  };

  const writes = createWriteLoop(
    () => exclusive(push),
    () => {
      inStep = false;
    },
  );

  /** Another tab wrote these rows over the revision this copy holds: only they are read again. */
  const catchUp = async (news: HistoryNews) => {
    // In turn with this copy's own writes, which replay on `base`.
    await writes.current();
    await exclusive(async () => {
      if (revision === news.revision) return;
      if (!inStep || news.ids === null || news.previous !== revision) return pull();
      applyRows(news.ids, await storage.readRows(space, news.ids));
      revision = news.revision;
      show();
    });
  };

  const applyRows = (ids: string[], rows: (StoredRow | null)[]) => {
    let next = base;
    ids.forEach((id, i) => {
      const row = rows[i];
      const without = {
        order: withoutInOrder(next.order, id),
        texts: withoutId(next.texts, id),
        meta: withoutId(next.meta, id),
      };
      seqs.delete(id);
      if (!row) {
        next = without;
        return;
      }
      seqs.set(id, row.seq);
      // Stored order: by place, then by id for two tabs that took the same place at once.
      const after = (other: string) => {
        const seq = seqs.get(other) ?? 0;
        return seq > row.seq || (seq === row.seq && other > id);
      };
      // The stored rows are in that order: the first one after this row is searched by halves.
      let low = 0;
      let high = without.order.size;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (after(idAt(without.order, mid)!)) high = mid;
        else low = mid + 1;
      }
      next = {
        order: withAt(without.order, low, id),
        texts: withValue(without.texts, id, row.text),
        meta: row.meta ? withValue(without.meta, id, row.meta) : without.meta,
      };
    });
    base = next;
  };

  const pullAgain = async () => {
    await writes.current();
    try {
      await exclusive(async () => {
        const stored = await storage.getItem(revisionKey(key));
        if (!inStep || stored !== revision) await pull();
      });
    } catch {
      inStep = false;
    }
  };

  const hydratedPromise = (async () => {
    try {
      await pull();
    } catch {
      // Unreadable storage: show what this copy has; writes read again first and write only once that succeeds.
    }
    hydrated = true;
    writes.open();
  })();

  const refresh = async () => {
    if (!hydrated) return hydratedPromise;
    return pullAgain();
  };

  tabs?.listen((news) => {
    if (!hydrated) return;
    if (news === null) void pullAgain();
    else if (news.revision !== revision) void catchUp(news).catch(() => (inStep = false));
  });
  options.onLeave?.(() => writes.now());

  return {
    dispatch(op) {
      const current = cell.get();
      const next = reduce(current, op);
      // A change that shows nothing here may still apply to a stored history not read yet.
      if (next === current && inStep) return;
      unsaved.push(op);
      madeOn.set(op, { from: current, to: next });
      if (next !== current) cell.set(next);
      writes.request();
    },
    hydrated: hydratedPromise,
    isHydrated: () => hydrated,
    flush: async () => {
      await hydratedPromise;
      await writes.settled();
    },
    refresh,
  };
}

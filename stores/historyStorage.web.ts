import { heldFromStored, storedFormOf } from './heldText';
import type { HistoryNews, HistoryTabLink } from './historyPersistence';
import {
  HeadMoved,
  notScannedAfter,
  rowOf,
  type HistoryStorage,
  type RowChange,
  type StoredRow,
  type UnreadableRow,
} from './historyRows';
import { channelLink } from './tabChannel';
import { HISTORY, KV, ORDER, transaction } from './webDatabase';

/** A report's record: its place, its text's bytes, its scan time and star. */
type Stored = {
  space: string;
  id: string;
  seq: number;
  /** Bytes in browsers (see `heldText`). */
  report: Uint8Array | string;
  at?: number;
  fav?: true;
  checkedAt?: number;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function readRow(value: unknown): StoredRow | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  return rowOf(value.id, value.seq, heldFromStored(value.report), value);
}

function recordOf(space: string, { id, seq, text, meta }: StoredRow): Stored {
  const record: Stored = { space, id, seq, report: storedFormOf(text) };
  if (meta?.at !== undefined) record.at = meta.at;
  if (meta?.fav) record.fav = true;
  if (meta?.checkedAt !== undefined) record.checkedAt = meta.checkedAt;
  return record;
}

/**
 * Applies the changes in order within the transaction. Changes with a condition read their
 * record first and go on once it is known; the others are queued at once (IndexedDB runs
 * the requests of a transaction in the order they are made).
 */
function applyAll(store: IDBObjectStore, space: string, changes: RowChange[], from = 0): void {
  for (let i = from; i < changes.length; i++) {
    const change = changes[i]!;
    const next = () => applyAll(store, space, changes, i + 1);
    if (change.kind === 'put' && !change.ifAbsent) {
      store.put(recordOf(space, change.row));
      continue;
    }
    if (change.kind === 'delete' && change.before === undefined) {
      store.delete([space, change.id]);
      continue;
    }
    if (change.kind === 'clear') {
      const cursor = store.openCursor(IDBKeyRange.bound([space, ''], [space, []]));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return next();
        const value: unknown = at.value;
        const row = readRow(value);
        if (row && notScannedAfter(row.meta?.at, change.before)) at.delete();
        at.continue();
      };
      return;
    }
    const id = change.kind === 'put' ? change.row.id : change.id;
    const get = store.get([space, id]);
    get.onsuccess = () => {
      const value: unknown = get.result;
      const held = readRow(value) !== undefined && isRecord(value) ? (value as Stored) : undefined;
      if (change.kind === 'put') {
        if (value === undefined) store.put(recordOf(space, change.row));
      } else if (change.kind === 'delete') {
        if (held && notScannedAfter(held.at, change.before)) store.delete([space, id]);
      } else if (held && change.kind === 'star') {
        const record = { ...held };
        if (change.on) record.fav = true;
        else delete record.fav;
        store.put(record);
      } else if (held && change.kind === 'checked') {
        store.put({ ...held, report: storedFormOf(change.text), checkedAt: change.at });
      }
      next();
    };
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const deviceHistory: HistoryStorage = {
  async read(spaceOf, [headKey, revisionKey]) {
    let head: string | null = null;
    let revision: string | null = null;
    const rows: StoredRow[] = [];
    const unreadable: UnreadableRow[] = [];
    await transaction([KV, HISTORY], 'readonly', (tx) => {
      const kv = tx.objectStore(KV);
      const headRead = kv.get(headKey);
      const revisionRead = kv.get(revisionKey);
      revisionRead.onsuccess = () => (revision = text(revisionRead.result));
      headRead.onsuccess = () => {
        head = text(headRead.result);
        const space = spaceOf(head);
        const all = tx
          .objectStore(HISTORY)
          .index(ORDER)
          .getAll(IDBKeyRange.bound([space, -Infinity], [space, Infinity]));
        all.onsuccess = () => {
          for (const value of all.result as unknown[]) {
            const row = readRow(value);
            if (row) rows.push(row);
            else if (isRecord(value) && typeof value.id === 'string')
              unreadable.push({ id: value.id, value });
          }
        };
      };
    });
    return { head, revision, rows, unreadable };
  },
  async readRows(space, ids) {
    const requests: IDBRequest[] = [];
    await transaction([HISTORY], 'readonly', (tx) => {
      for (const id of ids) requests.push(tx.objectStore(HISTORY).get([space, id]));
    });
    return requests.map((request) => readRow(request.result) ?? null);
  },
  async getItem(key) {
    let request: IDBRequest | undefined;
    await transaction([KV], 'readonly', (tx) => (request = tx.objectStore(KV).get(key)));
    return text(request?.result);
  },
  async write({ space, changes, entries, drop, revision, expect }) {
    let previous: string | null = null;
    let moved = false;
    const written = transaction([KV, HISTORY], 'readwrite', (tx) => {
      const kv = tx.objectStore(KV);
      const store = tx.objectStore(HISTORY);
      const go = () => {
        if (revision) {
          const before = kv.get(revision[0]);
          before.onsuccess = () => (previous = text(before.result));
          kv.put(revision[1], revision[0]);
        }
        for (const [key, value] of entries) kv.put(value, key);
        for (const id of drop) store.delete([space, id]);
        applyAll(store, space, changes);
      };
      if (!expect) return go();
      const head = kv.get(expect[0]);
      head.onsuccess = () => {
        if (head.result === expect[1]) return go();
        moved = true;
        tx.abort();
      };
    });
    try {
      await written;
    } catch (error) {
      if (moved) throw new HeadMoved();
      throw error;
    }
    return previous;
  },
};

const isNews = (data: unknown): data is HistoryNews =>
  isRecord(data) &&
  typeof data.revision === 'string' &&
  (data.previous === null || typeof data.previous === 'string') &&
  (data.ids === null ||
    (Array.isArray(data.ids) && data.ids.every((id) => typeof id === 'string')));

/** Tabs tell each other which rows they wrote; a tab shown again reads the revision again. */
export const historyTabs = (key: string): HistoryTabLink | undefined =>
  channelLink<HistoryNews | null>(key, (data) => (isNews(data) ? data : undefined), null);

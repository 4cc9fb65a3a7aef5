import type { HeldText } from './heldText';
import { readMeta, type ScanMeta } from './scanMeta';

/**
 * The history as the device keeps it: one row per report, with its place
 * (`seq`, ascending = history order), its scan time and star, so a scan
 * writes one row whatever the history's size. Rows live in a `space`: ''
 * for this build's history, another name beside a newer build's.
 */
export type StoredRow = { id: string; seq: number; text: HeldText; meta?: ScanMeta };

/**
 * A change to the rows, applied in one transaction with the others of its
 * write. The conditions are checked against what is stored, so a change
 * made in one tab never undoes a later one made in another.
 */
export type RowChange =
  /** `ifAbsent`: only if no row is stored under the id (an undo after a scan elsewhere keeps that scan). */
  | { kind: 'put'; row: StoredRow; ifAbsent?: boolean }
  /** Changes a stored row's star, or its text and check time; none stored: nothing. */
  | { kind: 'star'; id: string; on: boolean }
  | { kind: 'checked'; id: string; text: HeldText; at: number }
  /** Only if not scanned after `before`. */
  | { kind: 'delete'; id: string; before?: number }
  /** Every row not scanned after `before`. */
  | { kind: 'clear'; before: number };

/** A stored value that is no row this build can read, with its id; copied aside and never shown. */
export type UnreadableRow = { id: string; value: unknown };

export type HistoryRead = {
  /** The value under the history's key in the key-value storage: its marker, or an older build's whole history. */
  head: string | null;
  /** The revision written with the last change (tabs). */
  revision: string | null;
  /** The space's rows in history order. */
  rows: StoredRow[];
  unreadable: UnreadableRow[];
};

export type HistoryWrite = {
  space: string;
  changes: RowChange[];
  /** Key-value entries written in the same transaction: the marker, values kept aside. */
  entries: [key: string, value: unknown][];
  /** The revision written with the rows (tabs); the write answers the one it replaced. */
  revision?: [key: string, value: string];
  /** Unreadable rows to drop from the space once their copies (in `entries`) are written. */
  drop: string[];
  /** Written only if this key-value entry still holds this text (another tab may have moved it first); else `HeadMoved`. */
  expect?: [key: string, value: string];
};

/** A write refused because the entry it expected had changed: read again, then write. */
export class HeadMoved extends Error {
  constructor() {
    super('the stored history moved');
    this.name = 'HeadMoved';
  }
}

/** The device's history: rows and the key-value entries beside them, read and written in one transaction each. */
export type HistoryStorage = {
  /**
   * Reads, in one transaction, the key-value entries `keys` (the history's key, then its revision
   * key) and the rows of the space that `spaceOf` picks from the first.
   */
  read(
    spaceOf: (head: string | null) => string,
    keys: [head: string, revision: string],
  ): Promise<HistoryRead>;
  /** The rows under these ids as stored now (null: none). */
  readRows(space: string, ids: string[]): Promise<(StoredRow | null)[]>;
  getItem(key: string): Promise<string | null>;
  /** Answers the revision stored before this write (null: none, or no revision asked). */
  write(write: HistoryWrite): Promise<string | null>;
};

/** A stored row's members, as both storages keep them. */
export function rowOf(
  id: string,
  seq: unknown,
  text: HeldText | undefined,
  meta: { at?: unknown; fav?: unknown; checkedAt?: unknown },
): StoredRow | undefined {
  if (typeof seq !== 'number' || !Number.isFinite(seq) || text === undefined) return undefined;
  const scan = readMeta({
    at: meta.at ?? undefined,
    fav: meta.fav ? true : undefined,
    checkedAt: meta.checkedAt ?? undefined,
  });
  return scan ? { id, seq, text, meta: scan } : { id, seq, text };
}

/** Whether a change's condition lets it go on a row stored with this scan time. */
export const notScannedAfter = (at: number | undefined, before: number | undefined) =>
  before === undefined || at === undefined || at <= before;

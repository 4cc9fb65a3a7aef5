/*
 * Keeps key values and, per space, rows in Maps that the storage methods share. A `read` takes the
 * head from the key values, gets the space from it through the caller's function and returns that
 * space's rows in order; a `write` checks the expected value, then applies entries, drops, changes
 * and the revision, in that order. Waiting happens only at the start of either, so no other work
 * runs between their later steps. Tests steer it through `fail`, `holdReads` and `putUnreadable`.
 */
import { textOf } from './heldText';
import { readMeta, type ScanMeta } from './scanMeta';
import {
  HeadMoved,
  notScannedAfter,
  type HistoryStorage,
  type HistoryWrite,
  type StoredRow,
} from './historyRows';

/**
 * The device's history in memory, for tests: rows by space and a key-value map, each read
 * and write one step, as a transaction is. Reads can be held back, reads and writes made to fail;
 * `interleave`: a write waits a timer first.
 */
export function memoryHistory(initial: Record<string, string> = {}, { interleave = true } = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const spaces = new Map<string, Map<string, StoredRow | { unreadable: unknown }>>();
  const writes: HistoryWrite[] = [];
  const fail = { reads: false, writes: false };
  let gate: Promise<void> | null = null;
  let release: () => void = () => undefined;
  const rowsOf = (space: string) => {
    let rows = spaces.get(space);
    if (!rows) spaces.set(space, (rows = new Map()));
    return rows;
  };
  // A row is told by its own `seq`; an unreadable value sits inside a wrapper, so even one that
  // has a `seq` is not taken for a row.
  const readable = (row: StoredRow | { unreadable: unknown } | undefined) =>
    row && 'seq' in row ? row : undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  // Writes let other work run first, as a real storage does (not under fake timers, which never fire).
  const tick = () =>
    interleave ? new Promise((resolve) => setTimeout(resolve, 1)) : Promise.resolve();

  const storage: HistoryStorage & {
    values: Map<string, unknown>;
    writes: HistoryWrite[];
    fail: typeof fail;
    holdReads(): () => void;
    /** A space's rows in order, their texts as text. */
    rows(space?: string): { id: string; seq: number; text: string; meta?: StoredRow['meta'] }[];
    /** Stores a value that is no row, as a damaged or foreign record would be. */
    putUnreadable(space: string, id: string, value: unknown): void;
  } = {
    values,
    writes,
    fail,
    async read(spaceOf, [headKey, revisionKey]) {
      // Waits before looking at anything, so a held read sees the writes and the `fail` setting of
      // the moment it is let go. `readRows` and `getItem` do not wait here.
      if (gate) await gate;
      if (fail.reads) throw new Error('read');
      const head = text(values.get(headKey));
      const all = [...rowsOf(spaceOf(head)).entries()];
      // Equal `seq` falls back to the id: (2, b), (1, c), (2, a) come out as c, a, b.
      const rows = all
        .flatMap(([, row]) => (readable(row) ? [readable(row)!] : []))
        .sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : 1));
      const unreadable = all.flatMap(([id, row]) =>
        readable(row) ? [] : [{ id, value: (row as { unreadable: unknown }).unreadable }],
      );
      return { head, revision: text(values.get(revisionKey)), rows, unreadable };
    },
    async readRows(space, ids) {
      if (fail.reads) throw new Error('read');
      return ids.map((id) => readable(rowsOf(space).get(id)) ?? null);
    },
    async getItem(key) {
      if (fail.reads) throw new Error('read');
      return text(values.get(key));
    },
    async write(write) {
      await tick();
      if (fail.writes) throw new Error('write');
      const { space, changes, entries, drop, revision, expect } = write;
      // Checked before the first change, so a refused write leaves values and rows as they were.
      if (expect && values.get(expect[0]) !== expect[1]) throw new HeadMoved();
      const previous = revision ? text(values.get(revision[0])) : null;
      const rows = rowsOf(space);
      for (const [key, value] of entries) values.set(key, value);
      // Drops come before changes, so a put with `ifAbsent` for a dropped id is stored.
      for (const id of drop) rows.delete(id);
      for (const change of changes) {
        if (change.kind === 'put') {
          // An unreadable record counts as present: `ifAbsent` leaves it, a plain put replaces it.
          if (!change.ifAbsent || !rows.has(change.row.id)) rows.set(change.row.id, change.row);
          continue;
        }
        if (change.kind === 'clear') {
          for (const [id, row] of rows)
            if (readable(row) && notScannedAfter(readable(row)!.meta?.at, change.before))
              rows.delete(id);
          continue;
        }
        // The remaining kinds change nothing when the id is missing or its record unreadable.
        const held = readable(rows.get(change.id));
        if (!held) continue;
        if (change.kind === 'delete') {
          if (notScannedAfter(held.meta?.at, change.before)) rows.delete(change.id);
        } else if (change.kind === 'star') {
          // Copied because reads hand out the stored row objects; changing `held.meta` would alter
          // rows already read.
          const meta: ScanMeta = { ...held.meta };
          if (change.on) meta.fav = true;
          else delete meta.fav;
          rows.set(change.id, { ...held, meta: readMeta(meta) });
        } else {
          // `seq` and the other meta members are kept, so the row stays at its place in the order.
          rows.set(change.id, {
            ...held,
            text: change.text,
            meta: { ...held.meta, checkedAt: change.at },
          });
        }
      }
      if (revision) values.set(revision[0], revision[1]);
      // Reached only by writes that went through; failed and refused ones are not listed.
      writes.push(write);
      return previous;
    },
    holdReads() {
      gate = new Promise<void>((resolve) => (release = resolve));
      // The gate is cleared before the waiting reads are released, so reads that start afterwards
      // go straight on.
      return () => {
        gate = null;
        release();
      };
    },
    rows(space = '') {
      return [...rowsOf(space).values()]
        .flatMap((row) => (readable(row) ? [readable(row)!] : []))
        .sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : 1))
        .map(({ id, seq, text: held, meta }) => ({
          id,
          seq,
          text: textOf(held),
          ...(meta && { meta }),
        }));
    },
    putUnreadable(space, id, value) {
      rowsOf(space).set(id, { unreadable: value });
    },
  };
  return storage;
}

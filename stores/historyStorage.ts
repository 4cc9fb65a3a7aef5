import type { SQLiteDatabase } from 'expo-sqlite';

import { heldFromStored, storedFormOf } from './heldText';
import type { HistoryTabLink } from './historyPersistence';
import {
  HeadMoved,
  rowOf,
  type HistoryStorage,
  type RowChange,
  type StoredRow,
} from './historyRows';
import { inTransaction, withDatabase } from './nativeDatabase';

type Row = {
  id: string;
  seq: unknown;
  report: unknown;
  at: unknown;
  fav: unknown;
  checked_at: unknown;
};

const COLUMNS = 'id, seq, report, at, fav, checked_at';
const GET = 'SELECT value FROM storage WHERE key = ?';
const SET =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

const read = ({ id, seq, report, at, fav, checked_at }: Row) =>
  rowOf(id, seq, heldFromStored(report), { at, fav, checkedAt: checked_at });

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

async function apply(db: SQLiteDatabase, space: string, change: RowChange) {
  switch (change.kind) {
    case 'put': {
      const { id, seq, text, meta } = change.row;
      const values = [space, id, seq, storedFormOf(text), meta?.at ?? null, meta?.fav ? 1 : null];
      await db.runAsync(
        `INSERT ${change.ifAbsent ? 'OR IGNORE ' : ''}INTO history (space, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)` +
          (change.ifAbsent
            ? ''
            : ' ON CONFLICT (space, id) DO UPDATE SET seq = excluded.seq, report = excluded.report, at = excluded.at, fav = excluded.fav, checked_at = excluded.checked_at'),
        ...values,
        meta?.checkedAt ?? null,
      );
      return;
    }
    case 'star':
      await db.runAsync(
        'UPDATE history SET fav = ? WHERE space = ? AND id = ?',
        change.on ? 1 : null,
        space,
        change.id,
      );
      return;
    case 'checked':
      await db.runAsync(
        'UPDATE history SET report = ?, checked_at = ? WHERE space = ? AND id = ?',
        storedFormOf(change.text),
        change.at,
        space,
        change.id,
      );
      return;
    case 'delete':
      await db.runAsync(
        'DELETE FROM history WHERE space = ? AND id = ? AND (? IS NULL OR at IS NULL OR at <= ?)',
        space,
        change.id,
        change.before ?? null,
        change.before ?? null,
      );
      return;
    case 'clear':
      if (change.before === Infinity)
        await db.runAsync('DELETE FROM history WHERE space = ?', space);
      else
        await db.runAsync(
          'DELETE FROM history WHERE space = ? AND (at IS NULL OR at <= ?)',
          space,
          change.before,
        );
  }
}

export const deviceHistory: HistoryStorage = {
  read: (spaceOf, [headKey, revisionKey]) =>
    inTransaction(async (db) => {
      const head = (await db.getFirstAsync<{ value: string }>(GET, headKey))?.value ?? null;
      const revision = (await db.getFirstAsync<{ value: string }>(GET, revisionKey))?.value ?? null;
      const stored = await db.getAllAsync<Row>(
        `SELECT ${COLUMNS} FROM history WHERE space = ? ORDER BY seq, id`,
        spaceOf(head),
      );
      const rows: StoredRow[] = [];
      const unreadable = [];
      for (const row of stored) {
        const readable = read(row);
        if (readable) rows.push(readable);
        else unreadable.push({ id: row.id, value: row });
      }
      return { head, revision, rows, unreadable };
    }),
  readRows: (space, ids) =>
    withDatabase(async (db) => {
      const rows: (StoredRow | null)[] = [];
      for (const id of ids) {
        const row = await db.getFirstAsync<Row>(
          `SELECT ${COLUMNS} FROM history WHERE space = ? AND id = ?`,
          space,
          id,
        );
        rows.push((row && read(row)) ?? null);
      }
      return rows;
    }),
  getItem: (key) =>
    withDatabase(
      async (db) => (await db.getFirstAsync<{ value: string }>(GET, key))?.value ?? null,
    ),
  write: ({ space, changes, entries, drop, revision, expect }) =>
    inTransaction(async (db) => {
      if (
        expect &&
        (await db.getFirstAsync<{ value: string }>(GET, expect[0]))?.value !== expect[1]
      )
        throw new HeadMoved();
      const previous = revision
        ? ((await db.getFirstAsync<{ value: string }>(GET, revision[0]))?.value ?? null)
        : null;
      for (const [key, value] of entries) await db.runAsync(SET, key, textOf(value));
      for (const id of drop)
        await db.runAsync('DELETE FROM history WHERE space = ? AND id = ?', space, id);
      for (const change of changes) await apply(db, space, change);
      if (revision) await db.runAsync(SET, revision[0], revision[1]);
      return previous;
    }),
};

// One copy of the app at a time on a phone.
export const historyTabs = (_key: string): HistoryTabLink | undefined => undefined;

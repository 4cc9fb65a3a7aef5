import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// One SQLite file for every record: small ones as texts under keys ("storage", the table of the
// key-value store the app used before, so nothing moves), the history one row per report.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);
CREATE TABLE IF NOT EXISTS history (
  space TEXT NOT NULL, id TEXT NOT NULL, seq REAL NOT NULL, report TEXT,
  at REAL, fav INTEGER, checked_at REAL, PRIMARY KEY (space, id)
);
CREATE INDEX IF NOT EXISTS history_order ON history (space, seq);`;

let opening: Promise<SQLiteDatabase> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function database(): Promise<SQLiteDatabase> {
  opening ??= (async () => {
    const db = await openDatabaseAsync('tavrel-kv');
    await db.execAsync(SCHEMA);
    return db;
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs `task` alone on the connection: no other statement runs in between. */
export function withDatabase<T>(task: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  const run = queue.then(async () => task(await database()));
  queue = run.catch(() => undefined);
  return run;
}

/** Runs `task` in one transaction, alone on the connection; rolled back whole if it throws. */
export function inTransaction<T>(task: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  return withDatabase(async (db) => {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      const result = await task(db);
      await db.execAsync('COMMIT');
      return result;
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}

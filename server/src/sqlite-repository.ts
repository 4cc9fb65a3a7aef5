import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { boundStored, type Product } from './product.ts';
import type { AppliedDelta, ProductRepository } from './repository.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  code TEXT PRIMARY KEY NOT NULL,
  doc  TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS applied_deltas (
  name       TEXT PRIMARY KEY NOT NULL,
  applied_at TEXT NOT NULL,
  products   INTEGER NOT NULL,
  deleted    INTEGER NOT NULL
);
`;

// Upgrades of the stored data, in order; `PRAGMA user_version` counts those done.
// Never edit a step once shipped.
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // Rows written before the size limits: cut once here rather than on every read.
  (db) => {
    const page = db.prepare<[string], { code: string; doc: string }>(
      'SELECT code, doc FROM products WHERE code > ? ORDER BY code LIMIT 1000',
    );
    const put = db.prepare<[string, string]>('UPDATE products SET doc = ? WHERE code = ?');
    for (let after = ''; ;) {
      const rows = page.all(after);
      if (rows.length === 0) return;
      for (const r of rows) {
        const bounded = boundStored(JSON.parse(r.doc));
        if (bounded !== undefined) put.run(JSON.stringify(bounded), r.code);
      }
      after = rows[rows.length - 1]!.code;
    }
  },
];
export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Database.Database, path: string) {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() === MIGRATIONS.length) return;
  // IMMEDIATE: a second process opening the file at the same time waits, then finds it done.
  db.transaction(() => {
    const from = version();
    if (from > MIGRATIONS.length)
      throw new StorageError(
        `${path} has data version ${from}, newer than this service knows (${MIGRATIONS.length}); upgrade the service`,
      );
    for (let v = from; v < MIGRATIONS.length; v++) MIGRATIONS[v]!(db);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

/** The database could not be opened or created; the message says what to do. */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

function openFault(path: string, err: unknown): StorageError {
  const code = String((err as { code?: unknown }).code ?? '');
  const what = (err as Error).message;
  let msg: string;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    msg = `${path} is not a usable SQLite database (${what}): move it aside or set TAVREL_DB to another file`;
  } else if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code.startsWith('SQLITE_IOERR')) {
    msg = `cannot write the database ${path} (${what}): the disk may be full or failing; free some space or set TAVREL_DB to another disk`;
  } else if (
    code.startsWith('SQLITE_READONLY') ||
    code === 'EROFS' ||
    code === 'EACCES' ||
    code === 'EPERM'
  ) {
    msg = `cannot write the database ${path} (${what}): the file or its folder is read-only; fix the permissions or set TAVREL_DB to another file`;
  } else if (
    code === 'ENOENT' ||
    code === 'ENOTDIR' ||
    code === 'EEXIST' ||
    code === 'SQLITE_CANTOPEN'
  ) {
    msg = `cannot create the database ${path} (${what}): its folder cannot be made; check the path or set TAVREL_DB to another file`;
  } else {
    msg = `cannot open the database ${path}: ${what}`;
  }
  return new StorageError(msg, { cause: err });
}

/**
 * Products as JSON documents keyed by barcode: one primary-key lookup per
 * request, and the stored form is the export's own, so nothing needs a
 * migration when we start reading one more member.
 */
export class SqliteProductRepository implements ProductRepository {
  private readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], { doc: string }>;
  private readonly upsertStmt: Database.Statement<[string, string]>;
  private readonly countStmt: Database.Statement<[], { n: number }>;
  private readonly anyStmt: Database.Statement<[], { one: number }>;
  private readonly versionStmt: Database.Statement<[], number>;
  private readonly getMetaStmt: Database.Statement<[string], string>;
  private readonly setMetaStmt: Database.Statement<[string, string]>;
  private writes = 0;
  private readonly writeBatch: (products: readonly Product[]) => number;
  private readonly deleteBatch: (codes: readonly string[]) => number;

  /** Throws a StorageError, and leaves no half-made file behind, when the database cannot be opened or created. */
  constructor(path: string) {
    this.db = SqliteProductRepository.open(path);
    this.getStmt = this.db.prepare('SELECT doc FROM products WHERE code = ?');
    this.upsertStmt = this.db.prepare(
      'INSERT INTO products (code, doc) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET doc = excluded.doc',
    );
    this.countStmt = this.db.prepare('SELECT count(*) AS n FROM products');
    this.anyStmt = this.db.prepare('SELECT EXISTS (SELECT 1 FROM products) AS one');
    this.versionStmt = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.getMetaStmt = this.db
      .prepare<[string], string>('SELECT value FROM meta WHERE key = ?')
      .pluck();
    this.setMetaStmt = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.writeBatch = this.db.transaction((products: readonly Product[]) => {
      for (const p of products) this.upsertStmt.run(p.code, JSON.stringify(p));
      this.writes++;
      return products.length;
    });
    const deleteStmt = this.db.prepare<[string]>('DELETE FROM products WHERE code = ?');
    this.deleteBatch = this.db.transaction((codes: readonly string[]) => {
      let n = 0;
      for (const c of codes) n += deleteStmt.run(c).changes;
      this.writes++;
      return n;
    });
  }

  private static open(path: string): Database.Database {
    const memory = path === ':memory:';
    const isNew = memory || !existsSync(path);
    let db: Database.Database | undefined;
    let madeDir: string | undefined;
    try {
      if (!memory) madeDir = mkdirSync(dirname(path), { recursive: true });
      db = new Database(path);
      // WAL lets the service keep answering while an import writes.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('busy_timeout = 5000');
      db.exec(SCHEMA);
      migrate(db, path);
      return db;
    } catch (err) {
      if (db?.open) db.close();
      if (err instanceof StorageError) throw err;
      // A database we were creating is useless half-made (a full disk leaves a 0-byte file).
      const remove = (f: string, recursive = false) => {
        try {
          rmSync(f, { force: true, recursive });
        } catch {
          // not ours to clean (a path through a file, say)
        }
      };
      if (isNew && !memory)
        for (const f of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) remove(f);
      if (madeDir !== undefined) remove(madeDir, true);
      throw openFault(path, err);
    }
  }

  getSync(code: string): Product | undefined {
    const row = this.getStmt.get(code);
    return row === undefined ? undefined : (JSON.parse(row.doc) as Product);
  }

  async get(code: string): Promise<Product | undefined> {
    return this.getSync(code);
  }

  async upsertMany(products: readonly Product[]): Promise<number> {
    return products.length === 0 ? 0 : this.writeBatch(products);
  }

  async deleteMany(codes: readonly string[]): Promise<number> {
    return codes.length === 0 ? 0 : this.deleteBatch(codes);
  }

  async appliedDeltas(): Promise<AppliedDelta[]> {
    return this.db
      .prepare<[], AppliedDelta>(
        'SELECT name, applied_at AS appliedAt, products, deleted FROM applied_deltas ORDER BY applied_at, name',
      )
      .all();
  }

  async recordDelta(name: string, products: number, deleted: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO applied_deltas (name, applied_at, products, deleted) VALUES (?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET applied_at = excluded.applied_at, products = excluded.products, deleted = excluded.deleted`,
      )
      .run(name, new Date().toISOString(), products, deleted);
  }

  // data_version moves on commits by other connections; our own writes are
  // counted here. Asking SQLite on every request was about a tenth of a cached
  // answer's cost, so other writers' commits are looked for at most every 50 ms.
  private version = -1;
  private versionAt = -Infinity;
  private epoch = 0;
  changeToken(): number {
    const now = performance.now();
    if (now - this.versionAt >= 50) {
      this.versionAt = now;
      const v = this.versionStmt.get()!;
      if (v !== this.version) {
        this.version = v;
        this.epoch++;
      }
    }
    return this.epoch + this.writes;
  }

  async count(): Promise<number> {
    return this.countStmt.get()!.n;
  }

  async isEmpty(): Promise<boolean> {
    return this.anyStmt.get()!.one === 0;
  }

  async getMeta(key: string): Promise<string | undefined> {
    return this.getMetaStmt.get(key);
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.setMetaStmt.run(key, value);
    this.writes++;
  }

  async ping(): Promise<void> {
    this.anyStmt.get();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

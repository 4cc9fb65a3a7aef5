import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { boundStored, type Product } from './product.ts';
import { ChangeLog, type Changed } from './change-log.ts';
import { storedReport, type StoredReport } from './report.ts';
import type { Shelf } from './shelf.ts';
import {
  DatabaseUnavailable,
  type AppliedDelta,
  type MissCount,
  type ProductRepository,
  type ShelfEntry,
  type StoredAnswer,
  type StoredDoc,
} from './repository.ts';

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
-- Moved by every product write, so that the other tables' writes keep cached reports.
CREATE TABLE IF NOT EXISTS data_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO data_version (id, version) VALUES (1, 0);
CREATE TABLE IF NOT EXISTS misses (
  code               TEXT PRIMARY KEY NOT NULL,
  count              INTEGER NOT NULL,
  first_seen         INTEGER NOT NULL,
  last_seen          INTEGER NOT NULL,
  upstream_absent_at INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS upstream_calls (at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS upstream_calls_at ON upstream_calls (at);
CREATE TABLE IF NOT EXISTS upstream_pause (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  until INTEGER NOT NULL
);
`;
const BUMP = 'UPDATE data_version SET version = version + 1';
// Products filed by category: a full-text index whose terms are the categories and whose
// row ids sort by rank, then code. Its segments are written whole at each commit and merged
// later, where a table keyed by category would rewrite a page of every category a batch
// touches: that doubled the write volume of a full import. `shelved` says where each product
// is filed, to take it out again, and where it is sold.
const SHELF_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS shelf USING fts5(
  categories, content='', contentless_delete=1, detail=none, tokenize='ascii'
);
CREATE TABLE IF NOT EXISTS shelved (
  code      TEXT PRIMARY KEY NOT NULL,
  id        INTEGER NOT NULL,
  countries INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS products_unshelved AFTER DELETE ON products BEGIN
  DELETE FROM shelf WHERE rowid = (SELECT id FROM shelved WHERE code = OLD.code);
  DELETE FROM shelved WHERE code = OLD.code;
END;`;

/** A category as one term of the index: its UTF-8 bytes in hex, which no tokenizer splits. */
const terms = new Map<string, string>();
function term(category: string): string {
  let t = terms.get(category);
  if (t === undefined) {
    // Categories repeat from product to product: the common ones are encoded once.
    if (terms.size >= 50_000) terms.clear();
    t = Buffer.from(category).toString('hex');
    terms.set(category, t);
  }
  return t;
}

// Row id: rank, then the code's length (8 to 14 digits), then its digits.
const CODE_BITS = 47n;
const LENGTH_BITS = 3n;
function shelfId(rank: number, code: string): bigint {
  return (((BigInt(rank) << LENGTH_BITS) | BigInt(code.length - 8)) << CODE_BITS) | BigInt(code);
}
function fromShelfId(id: bigint): { rank: number; code: string } {
  const digits = Number((id >> CODE_BITS) & ((1n << LENGTH_BITS) - 1n)) + 8;
  return {
    rank: Number(id >> (CODE_BITS + LENGTH_BITS)),
    code: String(id & ((1n << CODE_BITS) - 1n)).padStart(digits, '0'),
  };
}

/**
 * Files products under their categories in place of wherever they were filed. The index
 * writes what it holds each time a row id comes below the last one, so a batch's rows are
 * kept until `flush` (in the same transaction) and go in in row id order.
 */
function shelfWriter(db: Database.Database) {
  const where = db
    .prepare<[string], bigint>('SELECT id FROM shelved WHERE code = ?')
    .pluck()
    .safeIntegers();
  const unfile = db.prepare<[bigint]>('DELETE FROM shelf WHERE rowid = ?');
  const file = db.prepare<[bigint, string]>('INSERT INTO shelf (rowid, categories) VALUES (?, ?)');
  const note = db.prepare<[string, bigint, number]>(
    'INSERT INTO shelved (code, id, countries) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET id = excluded.id, countries = excluded.countries',
  );
  const forget = db.prepare<[string]>('DELETE FROM shelved WHERE code = ?');
  const pending = new Map<string, { id: bigint; terms: string }>();
  return {
    put(code: string, shelf: Shelf | null) {
      const old = where.get(code);
      // Filed earlier in this batch: not in the index yet.
      if (!pending.delete(code) && old !== undefined) unfile.run(old);
      if (shelf === null) {
        if (old !== undefined) forget.run(code);
        return;
      }
      const id = shelfId(shelf.rank, code);
      pending.set(code, { id, terms: shelf.categories.map(term).join(' ') });
      note.run(code, id, shelf.countries);
    },
    flush() {
      const rows = [...pending.values()].sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
      pending.clear();
      for (const r of rows) file.run(r.id, r.terms);
    },
    /** A failed transaction leaves nothing to file. */
    drop() {
      pending.clear();
    },
  };
}

const PAGE_SIZE = 16_384;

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
  // Each product's report, kept beside it (not in its row: a read of the report then
  // skips the document's overflow pages). Filled by writes and by the first read of each.
  (db) => {
    db.exec(`CREATE TABLE IF NOT EXISTS reports (
      code  TEXT PRIMARY KEY NOT NULL,
      rules TEXT NOT NULL,
      json  TEXT NOT NULL
    ) WITHOUT ROWID;
    -- A document changed or removed by any other means (a hand-made fix) takes its report with it.
    CREATE TRIGGER IF NOT EXISTS products_doc_changed AFTER UPDATE OF doc ON products
      WHEN NEW.doc IS NOT OLD.doc BEGIN DELETE FROM reports WHERE code = NEW.code; END;
    CREATE TRIGGER IF NOT EXISTS products_deleted AFTER DELETE ON products
      BEGIN DELETE FROM reports WHERE code = OLD.code; END;`);
  },
  // Products filed by category for alternatives, with the rank and countries they are
  // picked by; filled here from the products already held.
  (db) => {
    db.exec(SHELF_SCHEMA);
    const page = db.prepare<[string], { code: string; doc: string }>(
      'SELECT code, doc FROM products WHERE code > ? ORDER BY code LIMIT 1000',
    );
    const shelves = shelfWriter(db);
    for (let after = ''; ;) {
      const rows = page.all(after);
      if (rows.length === 0) return;
      for (const r of rows) shelves.put(r.code, storedReport(JSON.parse(r.doc) as Product).shelf);
      shelves.flush();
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

/** Another process holds the file past the busy time-out: worth a retry, not a server fault. */
function locked(err: unknown): Error {
  const code = String((err as { code?: unknown }).code ?? '');
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')
    ? new DatabaseUnavailable(err)
    : (err as Error);
}

/**
 * Products as JSON documents keyed by barcode: one primary-key lookup per
 * request, and the stored form is the export's own, so nothing needs a
 * migration when we start reading one more member.
 */
export class SqliteProductRepository implements ProductRepository {
  private readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], { doc: string }>;
  private readonly answerStmt: Database.Statement<
    [string, string],
    { rules: string | null; json: string | null; doc: string | null }
  >;
  private readonly storeReportStmt: Database.Statement<[string, string, string, string]>;
  private readonly upsertStmt: Database.Statement<[string, string]>;
  private readonly shelfStmt: Database.Statement<[string, number], bigint>;
  private readonly countriesStmt: Database.Statement<[string], { code: string; countries: number }>;
  private readonly reportsStmt: Database.Statement<
    [string],
    { code: string; rules: string; json: string }
  >;
  private readonly countStmt: Database.Statement<[], { n: number }>;
  private readonly anyStmt: Database.Statement<[], { one: number }>;
  private readonly versionStmt: Database.Statement<[], number>;
  private readonly getMetaStmt: Database.Statement<[string], string>;
  private readonly setMetaStmt: Database.Statement<[string, string]>;
  private readonly log = new ChangeLog();
  /** The version row before this process's last write, when nobody else had moved it. */
  private versionBefore: number | undefined;
  private readonly writeBatch: (products: readonly Product[]) => number;
  private readonly deleteBatch: (codes: readonly string[]) => number;
  private readonly writeDocs: (rows: readonly StoredDoc[]) => number;
  private readonly missBatch: (misses: readonly MissCount[]) => void;
  private readonly claim: Database.Transaction<
    (limit: number, windowMs: number, now: number) => number
  >;

  /**
   * Throws a StorageError, and leaves no half-made file behind, when the database cannot be opened or created.
   * `busyTimeoutMs`: how long a statement waits for another process's lock (a read blocks the
   * whole process meanwhile, so the service keeps it short); 5 s when not given.
   */
  constructor(path: string, opts: { busyTimeoutMs?: number } = {}) {
    this.db = SqliteProductRepository.open(path, opts.busyTimeoutMs ?? 5000);
    this.getStmt = this.db.prepare('SELECT doc FROM products WHERE code = ?');
    this.upsertStmt = this.db.prepare(
      'INSERT INTO products (code, doc) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET doc = excluded.doc',
    );
    // The document is read only when the stored report will not do.
    this.answerStmt = this.db.prepare(
      `SELECT r.rules AS rules, r.json AS json, CASE WHEN r.rules IS ? THEN NULL ELSE p.doc END AS doc
       FROM products p LEFT JOIN reports r ON r.code = p.code WHERE p.code = ?`,
    );
    this.storeReportStmt = this.db.prepare(
      `INSERT INTO reports (code, rules, json) SELECT code, ?, ? FROM products WHERE code = ? AND doc = ?
       ON CONFLICT (code) DO UPDATE SET rules = excluded.rules, json = excluded.json`,
    );
    const putReport = this.db.prepare<[string, string, string]>(
      `INSERT INTO reports (code, rules, json) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET rules = excluded.rules, json = excluded.json`,
    );
    const dropReport = this.db.prepare<[string]>('DELETE FROM reports WHERE code = ?');
    const shelves = shelfWriter(this.db);
    // After the document: its trigger drops the old report when the document changed.
    const write = (code: string, doc: string, report: StoredReport | undefined) => {
      this.upsertStmt.run(code, doc);
      if (report === undefined) dropReport.run(code);
      else putReport.run(code, report.rules, report.json);
      // Without a report the product is filed nowhere until it is written with one.
      shelves.put(code, report?.shelf ?? null);
    };
    this.reportsStmt = this.db.prepare(
      'SELECT code, rules, json FROM reports WHERE code IN (SELECT value FROM json_each(?))',
    );
    this.shelfStmt = this.db
      .prepare<[string, number], bigint>(
        'SELECT rowid FROM shelf WHERE shelf MATCH ? ORDER BY rowid LIMIT ?',
      )
      .pluck()
      .safeIntegers();
    this.countriesStmt = this.db.prepare(
      'SELECT code, countries FROM shelved WHERE code IN (SELECT value FROM json_each(?))',
    );
    this.countStmt = this.db.prepare('SELECT count(*) AS n FROM products');
    this.anyStmt = this.db.prepare('SELECT EXISTS (SELECT 1 FROM products) AS one');
    this.versionStmt = this.db
      .prepare<[], number>('SELECT version FROM data_version WHERE id = 1')
      .pluck();
    const bump = this.db.prepare(BUMP);
    this.getMetaStmt = this.db
      .prepare<[string], string>('SELECT value FROM meta WHERE key = ?')
      .pluck();
    this.setMetaStmt = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    // The batch's rows go into the index at its end, or nowhere if it fails.
    const filed = <T>(rows: readonly T[], each: (row: T) => void) => {
      try {
        for (const r of rows) each(r);
        shelves.flush();
      } catch (err) {
        shelves.drop();
        throw err;
      }
    };
    const bumpOwn = () => {
      this.versionBefore = this.versionStmt.get()!;
      bump.run();
    };
    const writeBatch = this.db.transaction((products: readonly Product[]) => {
      filed(products, (p) => write(p.code, JSON.stringify(p), storedReport(p)));
      bumpOwn();
      return products.length;
    });
    this.writeBatch = (products) =>
      this.own(
        writeBatch(products),
        products.map((p) => p.code),
      );
    const writeDocs = this.db.transaction((rows: readonly StoredDoc[]) => {
      filed(rows, (r) => write(r.code, r.doc, r.report));
      bumpOwn();
      return rows.length;
    });
    this.writeDocs = (rows) =>
      this.own(
        writeDocs(rows),
        rows.map((r) => r.code),
      );
    const deleteStmt = this.db.prepare<[string]>('DELETE FROM products WHERE code = ?');
    const deleteBatch = this.db.transaction((codes: readonly string[]) => {
      let n = 0;
      for (const c of codes) n += deleteStmt.run(c).changes;
      if (n > 0) bumpOwn();
      return n;
    });
    this.deleteBatch = (codes) => {
      this.versionBefore = undefined;
      const n = deleteBatch(codes);
      return this.versionBefore === undefined ? n : this.own(n, codes);
    };
    this.missBatch = (() => {
      const stmt = this.db.prepare(
        `INSERT INTO misses (code, count, first_seen, last_seen, upstream_absent_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET count = count + excluded.count,
           first_seen = min(first_seen, excluded.first_seen), last_seen = max(last_seen, excluded.last_seen),
           upstream_absent_at = coalesce(excluded.upstream_absent_at, upstream_absent_at)`,
      );
      return this.db.transaction((misses: readonly MissCount[]) => {
        for (const m of misses)
          stmt.run(m.code, m.count, m.firstSeen, m.lastSeen, m.upstreamAbsentAt ?? null);
      });
    })();
    this.claim = this.db.transaction((limit: number, windowMs: number, now: number): number => {
      const pause = this.db
        .prepare<[], number>('SELECT until FROM upstream_pause WHERE id = 1')
        .pluck()
        .get();
      if (pause !== undefined && pause > now) return pause - now;
      this.db.prepare('DELETE FROM upstream_calls WHERE at <= ?').run(now - windowMs);
      const recent = this.db
        .prepare<[], { n: number; oldest: number | null }>(
          'SELECT count(*) AS n, min(at) AS oldest FROM upstream_calls',
        )
        .get()!;
      if (recent.n >= limit) return Math.max(1, recent.oldest! + windowMs - now);
      this.db.prepare('INSERT INTO upstream_calls (at) VALUES (?)').run(now);
      return 0;
    });
  }

  private static open(path: string, busyTimeoutMs: number): Database.Database {
    const memory = path === ':memory:';
    const isNew = memory || !existsSync(path);
    let db: Database.Database | undefined;
    let madeDir: string | undefined;
    try {
      if (!memory) madeDir = mkdirSync(dirname(path), { recursive: true });
      db = new Database(path);
      // Takes effect in a new file only. Documents of a few kilobytes overflow 4 KB pages:
      // larger ones made a full-size import's writes about twice as fast.
      db.pragma(`page_size = ${PAGE_SIZE}`);
      // WAL lets the service keep answering while an import writes.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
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
    try {
      return this.getSync(code);
    } catch (err) {
      throw locked(err);
    }
  }

  async getForAnswer(code: string, tag: string): Promise<StoredAnswer | undefined> {
    return this.readAnswer(code, tag);
  }

  getForAnswerSync(code: string, tag: string): StoredAnswer | undefined {
    return this.readAnswer(code, tag);
  }

  private readAnswer(code: string, tag: string): StoredAnswer | undefined {
    let row;
    try {
      row = this.answerStmt.get(tag, code);
    } catch (err) {
      throw locked(err);
    }
    if (row === undefined) return undefined;
    if (row.doc === null) return { json: row.json! };
    return { product: JSON.parse(row.doc) as Product, stamp: row.doc };
  }

  async shelves(categories: readonly string[], limit: number): Promise<ShelfEntry[][]> {
    try {
      return categories.map((c) => this.shelfStmt.all(`"${term(c)}"`, limit).map(fromShelfId));
    } catch (err) {
      throw locked(err);
    }
  }

  async shelfCountries(codes: readonly string[]): Promise<Map<string, number>> {
    try {
      const out = new Map<string, number>();
      for (const r of this.countriesStmt.all(JSON.stringify(codes))) out.set(r.code, r.countries);
      return out;
    } catch (err) {
      throw locked(err);
    }
  }

  async getManyForAnswer(
    codes: readonly string[],
    tag: string,
  ): Promise<Map<string, StoredAnswer>> {
    const out = new Map<string, StoredAnswer>();
    for (const code of codes) {
      const a = this.readAnswer(code, tag);
      if (a !== undefined) out.set(code, a);
    }
    return out;
  }

  async storeReport(code: string, stamp: unknown, report: StoredReport): Promise<void> {
    // A read path's write: when another process holds the lock, skip it rather
    // than block every request of this one for the busy time-out.
    const wait = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma('busy_timeout = 0');
    try {
      this.storeReportStmt.run(report.rules, report.json, code, stamp as string);
    } catch (err) {
      throw locked(err);
    } finally {
      this.db.pragma(`busy_timeout = ${wait}`);
    }
  }

  async clearReports(): Promise<number> {
    // Answers cached from the dropped reports go too, here and in the other processes.
    const n = this.db.transaction(() => {
      const dropped = this.db.prepare('DELETE FROM reports').run().changes;
      this.versionBefore = this.versionStmt.get()!;
      this.db.prepare(BUMP).run();
      return dropped;
    })();
    if (this.versionBefore === this.version) this.version++;
    this.log.record('all');
    return n;
  }

  async upsertMany(products: readonly Product[]): Promise<number> {
    return products.length === 0 ? 0 : this.writeBatch(products);
  }

  async upsertDocs(rows: readonly StoredDoc[]): Promise<number> {
    return rows.length === 0 ? 0 : this.writeDocs(rows);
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

  // The version row moves with every product write, by any connection; our
  // own writes are logged here at once, with their codes. Asking SQLite on
  // every request was about a tenth of a cached answer's cost, so other
  // writers' commits are looked for at most every 50 ms; theirs say no codes.
  private version = -1;
  private versionAt = -Infinity;

  /** After a committed write of ours: its codes are logged, and its move of the version row is not taken for another writer's. */
  private own<T>(result: T, codes: readonly string[]): T {
    if (this.versionBefore === this.version) this.version++;
    this.log.record(codes);
    return result;
  }

  changeToken(): number {
    const now = performance.now();
    if (now - this.versionAt >= 50) {
      this.versionAt = now;
      const v = this.versionStmt.get()!;
      if (v !== this.version) {
        // The first look is no change: caches start from what is there.
        if (this.version !== -1) this.log.record('all');
        this.version = v;
      }
    }
    return this.log.current;
  }

  changedSince(token: unknown): Changed {
    return this.log.since(token);
  }

  async count(): Promise<number> {
    return this.countStmt.get()!.n;
  }

  async isEmpty(): Promise<boolean> {
    return this.anyStmt.get()!.one === 0;
  }

  async productPage(after: string, limit: number): Promise<Product[]> {
    const rows = this.db
      .prepare<[string, number], { doc: string }>(
        'SELECT doc FROM products WHERE code > ? ORDER BY code LIMIT ?',
      )
      .all(after, limit);
    return rows.map((r) => JSON.parse(r.doc) as Product);
  }

  async getMeta(key: string): Promise<string | undefined> {
    return this.getMetaStmt.get(key);
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.setMetaStmt.run(key, value);
  }

  async recordMisses(misses: readonly MissCount[]): Promise<void> {
    if (misses.length === 0) return;
    this.missBatch(misses);
  }

  async claimUpstreamCode(code: string, until: number, now: number): Promise<boolean> {
    const row = this.db
      .prepare(
        `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value
         WHERE CAST(meta.value AS INTEGER) < ? RETURNING key`,
      )
      .get(`upstream-call:${code}`, String(until), now);
    return row !== undefined;
  }

  async upstreamCodeClaimed(code: string, now: number): Promise<boolean> {
    const v = this.getMetaStmt.get(`upstream-call:${code}`);
    return v !== undefined && Number(v) >= now;
  }

  async releaseUpstreamCode(code: string): Promise<void> {
    this.db.prepare('DELETE FROM meta WHERE key = ?').run(`upstream-call:${code}`);
  }

  async pruneMisses(keep: number, singleBefore: number): Promise<number> {
    const prune = this.db.transaction(() => {
      const old = this.db
        .prepare('DELETE FROM misses WHERE count = 1 AND last_seen < ?')
        .run(singleBefore).changes;
      const over = this.db
        .prepare(
          `DELETE FROM misses WHERE code IN (
             SELECT code FROM misses ORDER BY count DESC, last_seen DESC, code LIMIT -1 OFFSET ?)`,
        )
        .run(keep).changes;
      return old + over;
    });
    return prune();
  }

  async topMisses(limit: number): Promise<MissCount[]> {
    const rows = this.db
      .prepare<[number], MissCount & { upstreamAbsentAt: number | null }>(
        `SELECT code, count, first_seen AS firstSeen, last_seen AS lastSeen, upstream_absent_at AS upstreamAbsentAt
         FROM misses m WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.code = m.code)
         ORDER BY count DESC, last_seen DESC, code LIMIT ?`,
      )
      .all(limit);
    return rows.map(({ upstreamAbsentAt, ...m }) =>
      upstreamAbsentAt === null ? m : { ...m, upstreamAbsentAt },
    );
  }

  async upstreamAbsentAt(code: string): Promise<number | undefined> {
    try {
      const v = this.db
        .prepare<[string], number | null>('SELECT upstream_absent_at FROM misses WHERE code = ?')
        .pluck()
        .get(code);
      return v ?? undefined;
    } catch (err) {
      throw locked(err);
    }
  }

  async claimUpstreamCall(limit: number, windowMs: number, now: number): Promise<number> {
    try {
      // IMMEDIATE: two processes never both read the same count.
      return this.claim.immediate(limit, windowMs, now);
    } catch (err) {
      throw locked(err);
    }
  }

  async pauseUpstream(until: number): Promise<void> {
    try {
      this.db
        .prepare(
          'INSERT INTO upstream_pause (id, until) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET until = max(until, excluded.until)',
        )
        .run(until);
    } catch (err) {
      throw locked(err);
    }
  }

  async ping(): Promise<void> {
    try {
      this.anyStmt.get();
    } catch (err) {
      throw locked(err);
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

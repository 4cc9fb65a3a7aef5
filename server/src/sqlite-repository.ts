import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Product } from './product.ts';
import type { ProductRepository } from './repository.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  code TEXT PRIMARY KEY NOT NULL,
  doc  TEXT NOT NULL
) WITHOUT ROWID;
`;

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
  private writes = 0;
  private readonly writeBatch: (products: readonly Product[]) => number;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // WAL lets the service keep answering while an import writes.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.getStmt = this.db.prepare('SELECT doc FROM products WHERE code = ?');
    this.upsertStmt = this.db.prepare(
      'INSERT INTO products (code, doc) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET doc = excluded.doc',
    );
    this.countStmt = this.db.prepare('SELECT count(*) AS n FROM products');
    this.anyStmt = this.db.prepare('SELECT EXISTS (SELECT 1 FROM products) AS one');
    this.versionStmt = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.writeBatch = this.db.transaction((products: readonly Product[]) => {
      for (const p of products) this.upsertStmt.run(p.code, JSON.stringify(p));
      this.writes++;
      return products.length;
    });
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

  // data_version moves on commits by other connections; our own writes are counted here.
  changeToken(): string {
    return `${this.versionStmt.get()}:${this.writes}`;
  }

  async count(): Promise<number> {
    return this.countStmt.get()!.n;
  }

  async isEmpty(): Promise<boolean> {
    return this.anyStmt.get()!.one === 0;
  }

  async ping(): Promise<void> {
    this.anyStmt.get();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

import type { Product } from './product.ts';

export interface AppliedDelta {
  name: string;
  /** ISO 8601. */
  appliedAt: string;
  products: number;
  deleted: number;
}

/**
 * Storage seen by the HTTP layer and the importer. Async so that a network
 * database can stand behind it later; the SQLite one answers synchronously.
 */
export interface ProductRepository {
  /** The product stored under this canonical barcode, if any. */
  get(code: string): Promise<Product | undefined>;
  /** Inserts or replaces, all in one transaction; returns how many were written. */
  upsertMany(products: readonly Product[]): Promise<number>;
  /** Removes these codes, all in one transaction; returns how many were there. */
  deleteMany(codes: readonly string[]): Promise<number>;
  count(): Promise<number>;
  isEmpty(): Promise<boolean>;
  /**
   * A value that changes whenever any writer (an import in another process
   * included) has committed, so answers cached from older data are dropped.
   */
  changeToken(): unknown;
  /** Service state kept with the data (the seed marker); undefined when never set. */
  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Delta files a sync has applied in full, oldest first. */
  appliedDeltas(): Promise<AppliedDelta[]>;
  recordDelta(name: string, products: number, deleted: number): Promise<void>;
  /** Cheap liveness check for /healthz. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

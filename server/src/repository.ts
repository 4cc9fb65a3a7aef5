import type { Changed } from './change-log.ts';
import type { Product } from './product.ts';
import type { StoredReport } from './report.ts';

export interface AppliedDelta {
  name: string;
  /** ISO 8601. */
  appliedAt: string;
  products: number;
  deleted: number;
}

/** A product under its code, as JSON text. */
export interface StoredDoc {
  code: string;
  doc: string;
  /** Its report, stored with it; without one, a report stored before is dropped. */
  report?: StoredReport;
}

/** What a read for an answer finds under a code. */
export type StoredAnswer =
  /** A report stored with the rules asked for (origin not applied). */
  | { json: string }
  /** The product, its report missing or built by other rules; `stamp` is for `storeReport`. */
  | { product: Product; stamp: unknown };

/** A product filed under a category (see shelf.ts). */
export interface ShelfEntry {
  code: string;
  rank: number;
  /** Where it is sold, when the read gives it at no cost; else see `shelfCountries`. */
  countries?: number;
}

/** Requests for one code the service could not answer with a product (no personal data). */
export interface MissCount {
  code: string;
  count: number;
  /** ms since the epoch. */
  firstSeen: number;
  lastSeen: number;
  /** When the upstream last said it does not know the code (ms since the epoch). */
  upstreamAbsentAt?: number;
}

/**
 * The database is unreachable, too slow or refusing connections: the request
 * may succeed on a retry, and is answered 503 rather than 500.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

/**
 * Storage seen by the HTTP layer and the importer. Async so that a network
 * database can stand behind it later; the SQLite one answers synchronously.
 */
export interface ProductRepository {
  /**
   * The product stored under this canonical barcode, if any. Rejects with
   * DatabaseUnavailable, within the database time-out, when it cannot be read.
   */
  get(code: string): Promise<Product | undefined>;
  /**
   * The stored report when it was built with `tag` (`reportTag`), else the
   * product; undefined when the code is not held.
   */
  getForAnswer(code: string, tag: string): Promise<StoredAnswer | undefined>;
  /** The same without a promise, for an embedded database; throws as `getForAnswer` rejects. */
  getForAnswerSync?(code: string, tag: string): StoredAnswer | undefined;
  /**
   * Stores a report rebuilt from the product `getForAnswer` gave with `stamp`,
   * unless that product has been replaced or removed since. Moves no change token.
   */
  storeReport(code: string, stamp: unknown, report: StoredReport): Promise<void>;
  /** For each category, its first `limit` products by rank, then code (fewer: all it holds). */
  shelves(categories: readonly string[], limit: number): Promise<ShelfEntry[][]>;
  /** Where these filed products are sold (`shelf.ts`' country bits); codes not filed are left out. */
  shelfCountries(codes: readonly string[]): Promise<Map<string, number>>;
  /** `getForAnswer` for several codes; codes not held are left out. */
  getManyForAnswer(codes: readonly string[], tag: string): Promise<Map<string, StoredAnswer>>;
  /** Drops every stored report (each is rebuilt on its next read); returns how many. */
  clearReports(): Promise<number>;
  /** Inserts or replaces, with their reports, all in one transaction; returns how many were written. */
  upsertMany(products: readonly Product[]): Promise<number>;
  /** The same for products already written as JSON text (the import threads write them). */
  upsertDocs(rows: readonly StoredDoc[]): Promise<number>;
  /** Removes these codes, all in one transaction; returns how many were there. */
  deleteMany(codes: readonly string[]): Promise<number>;
  count(): Promise<number>;
  /** Up to `limit` products whose code sorts after `after`, in code order: a whole-base pass. */
  productPage(after: string, limit: number): Promise<Product[]>;
  isEmpty(): Promise<boolean>;
  /**
   * A value that changes whenever any writer (an import in another process
   * included) has committed, so answers cached from older data are dropped.
   */
  changeToken(): unknown;
  /** The codes written after `token` was given, or 'all' when that cannot be told. */
  changedSince(token: unknown): Changed;
  /** Service state kept with the data (the seed marker); undefined when never set. */
  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Delta files a sync has applied in full, oldest first. */
  appliedDeltas(): Promise<AppliedDelta[]>;
  recordDelta(name: string, products: number, deleted: number): Promise<void>;
  /** Adds these counts to the record of missing codes (first/last seen widened, absence noted). */
  recordMisses(misses: readonly MissCount[]): Promise<void>;
  /** The most requested codes still not held, most requested first. */
  topMisses(limit: number): Promise<MissCount[]>;
  /**
   * Bounds the record of missing codes: forgets codes asked once and not since `singleBefore`,
   * then keeps the `keep` most asked (most recent first among equals). Gives how many went.
   */
  pruneMisses(keep: number, singleBefore: number): Promise<number>;
  /**
   * Takes the right to ask the upstream for this code until `until`, for every process on this
   * database (one look-up of a code in the whole cluster); false while another holds it.
   */
  claimUpstreamCode(code: string, until: number, now: number): Promise<boolean>;
  /** Whether some process holds that right now. */
  upstreamCodeClaimed(code: string, now: number): Promise<boolean>;
  releaseUpstreamCode(code: string): Promise<void>;
  /** When the upstream last said it does not know this code, if it did. */
  upstreamAbsentAt(code: string): Promise<number | undefined>;
  /**
   * Takes one of `limit` upstream calls allowed in any `windowMs`, shared by
   * every process on this database; gives 0 when taken, else how long (ms)
   * until one may be (a pause set by `pauseUpstream` included).
   */
  claimUpstreamCall(limit: number, windowMs: number, now: number): Promise<number>;
  /** No upstream call by anyone before `until` (ms since the epoch): the upstream asked for it. */
  pauseUpstream(until: number): Promise<void>;
  /** Connections of a pooled database, for the metrics; none for an embedded one. */
  poolStats?(): { total: number; idle: number; waiting: number };
  /** A round trip to the database, for /readyz; rejects with DatabaseUnavailable. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

import pg from 'pg';
import { ChangeLog, LISTED_CODES, type Changed } from './change-log.ts';
import { boundStored, type Product } from './product.ts';
import { storedReport, type StoredReport } from './report.ts';
import { TurnBatch } from './read-batch.ts';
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

/** Channel on which every write announces the new data version. */
export const CHANGE_CHANNEL = 'tavrel_products';

/** Every stored product, a thousand at a time in code order, for an upgrade of the data. */
async function eachPage(
  c: pg.PoolClient,
  fn: (rows: { code: string; doc: Product }[]) => Promise<void>,
): Promise<void> {
  for (let after = ''; ;) {
    const { rows } = await c.query<{ code: string; doc: Product }>(
      'SELECT code, doc FROM products WHERE code > $1 ORDER BY code LIMIT 1000',
      [after],
    );
    if (rows.length === 0) return;
    await fn(rows);
    after = rows[rows.length - 1]!.code;
  }
}

// Each step moves the schema one version up; never edit a step once shipped.
const MIGRATIONS: readonly (string | ((c: pg.PoolClient) => Promise<void>))[] = [
  `CREATE TABLE products (
     code text PRIMARY KEY,
     doc  jsonb NOT NULL
   );
   CREATE TABLE data_version (
     id      boolean PRIMARY KEY DEFAULT true CHECK (id),
     version bigint NOT NULL
   );
   INSERT INTO data_version (version) VALUES (0);
   CREATE TABLE applied_deltas (
     name       text PRIMARY KEY,
     applied_at timestamptz NOT NULL DEFAULT now(),
     products   integer NOT NULL,
     deleted    integer NOT NULL
   );
   CREATE TABLE meta (
     key   text PRIMARY KEY,
     value text NOT NULL
   );`,
  // Rows written before the size limits: cut once here rather than on every read.
  async (c) => {
    let changed = 0;
    await eachPage(c, async (rows) => {
      const bounded = rows.flatMap((r) => boundStored(r.doc) ?? []);
      if (bounded.length > 0) {
        await c.query(
          `UPDATE products SET doc = e FROM jsonb_array_elements($1::jsonb) AS e WHERE code = e->>'code'`,
          [toJsonb(bounded)],
        );
        changed += bounded.length;
      }
    });
    if (changed > 0) await c.query(`WITH ${BUMP} SELECT ${NOTIFY}`);
  },
  `CREATE TABLE misses (
     code               text PRIMARY KEY,
     count              bigint NOT NULL,
     first_seen         bigint NOT NULL,
     last_seen          bigint NOT NULL,
     upstream_absent_at bigint
   );
   CREATE TABLE upstream_calls (at bigint NOT NULL);
   CREATE INDEX upstream_calls_at ON upstream_calls (at);
   CREATE TABLE upstream_pause (
     id    boolean PRIMARY KEY DEFAULT true CHECK (id),
     until bigint NOT NULL
   );`,
  // Each product's report beside its document (a large document lives out of line, so
  // reading the report alone leaves it unread). Filled by writes and by the first read of each.
  `ALTER TABLE products ADD COLUMN report_rules text, ADD COLUMN report text;
   -- A document changed by any other means (a hand-made fix) loses its report.
   CREATE FUNCTION products_doc_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     NEW.report_rules := NULL;
     NEW.report := NULL;
     RETURN NEW;
   END $$;
   CREATE TRIGGER products_doc_changed BEFORE UPDATE OF doc ON products FOR EACH ROW
     WHEN (NEW.doc IS DISTINCT FROM OLD.doc
       AND NEW.report IS NOT DISTINCT FROM OLD.report
       AND NEW.report_rules IS NOT DISTINCT FROM OLD.report_rules)
     EXECUTE FUNCTION products_doc_changed();`,
  // Products filed by category for alternatives, with the rank and countries they are
  // picked by; filled from the products already held.
  async (c) => {
    // Idempotent: a database taken back to an older version by hand keeps its shelves.
    await c.query(`CREATE TABLE IF NOT EXISTS shelf (
       category  text NOT NULL,
       rank      integer NOT NULL,
       code      text NOT NULL,
       countries integer NOT NULL,
       PRIMARY KEY (category, rank, code) INCLUDE (countries)
     );
     CREATE INDEX IF NOT EXISTS shelf_code ON shelf (code);
     CREATE OR REPLACE FUNCTION products_unshelved() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       DELETE FROM shelf WHERE code = OLD.code;
       RETURN NULL;
     END $$;
     DROP TRIGGER IF EXISTS products_unshelved ON products;
     CREATE TRIGGER products_unshelved AFTER DELETE ON products FOR EACH ROW
       EXECUTE FUNCTION products_unshelved();`);
    await eachPage(c, async (rows) => {
      await c.query(SHELVE, shelfRows(rows.map((r) => [r.code, storedReport(r.doc).shelf])));
    });
  },
];

// Files products under their categories in place of wherever they were filed. A statement
// of its own after the products' (in their transaction): one that also deleted the rows
// it inserts would meet its own old rows, and its snapshot would miss another writer's.
const SHELVE = `WITH n AS (
    SELECT * FROM unnest($2::text[], $3::int[], $4::text[], $5::int[]) AS n(category, rank, code, countries)
  ), d AS (
    DELETE FROM shelf s WHERE s.code = ANY($1::text[]) AND NOT EXISTS (
      SELECT 1 FROM n WHERE n.category = s.category AND n.rank = s.rank AND n.code = s.code)
  )
  INSERT INTO shelf (category, rank, code, countries) SELECT category, rank, code, countries FROM n
  ON CONFLICT (category, rank, code) DO UPDATE SET countries = excluded.countries`;

function shelfRows(products: readonly (readonly [string, Shelf | null | undefined])[]) {
  const codes: string[] = [];
  const cats: string[] = [];
  const ranks: number[] = [];
  const rowCodes: string[] = [];
  const countries: number[] = [];
  for (const [code, shelf] of products) {
    codes.push(code);
    for (const c of shelf?.categories ?? []) {
      cats.push(c);
      ranks.push(shelf!.rank);
      rowCodes.push(code);
      countries.push(shelf!.countries);
    }
  }
  return [codes, cats, ranks, rowCodes, countries];
}
export const SCHEMA_VERSION = MIGRATIONS.length;

// Any fixed number: serialises schema creation when several nodes start at once.
const MIGRATION_LOCK = 7_287_357;
// Another: serialises the claims on the shared upstream budget.
const UPSTREAM_LOCK = 7_287_358;

export interface PgOptions {
  /** Connections kept by this process. */
  poolSize?: number;
  /** Also read the version row this often (ms): a safety net for a lost or impossible LISTEN; 0 = never. */
  pollMs?: number;
  /** LISTEN for changes (off behind a pooler in transaction mode, which cannot carry it). */
  listen?: boolean;
  /** A server that does not answer a connection in this time is an error, not a hung request (ms); default the query time-out, else 5 s. */
  connectTimeoutMs?: number;
  /**
   * Longest a statement may run (server side) and a query may wait for its
   * answer or for a free connection (client side), in ms; 0 = no limit, for
   * the import and sync commands, whose batches may take longer.
   */
  queryTimeoutMs?: number;
}

/** How often the LISTEN session is pinged: a silent socket is replaced within this plus the time-out. */
const LISTEN_PING_MS = 1000;
/** Idle time before TCP keep-alive probes start on a database socket. */
const KEEPALIVE_IDLE_MS = 5000;
/** The client gives the server this much longer than its statement_timeout before it gives up on the socket. */
const CLIENT_MARGIN_MS = 500;

// TCP keep-alive finds a dead server under a long-lived session; the
// time-outs find one that still takes packets but never answers.
function connection(url: string, opts: Required<PgOptions>) {
  const t = opts.queryTimeoutMs;
  return {
    connectionString: url,
    connectionTimeoutMillis: opts.connectTimeoutMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_IDLE_MS,
    ...(t > 0 ? { statement_timeout: t, query_timeout: t + CLIENT_MARGIN_MS } : {}),
  };
}

/**
 * Whether a failed query says the database is away, slow or full rather than
 * that the query is wrong: no answer in time, a lost or refused connection,
 * a cancelled statement, a server shutting down or out of connections.
 */
export function isUnavailable(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  if (err instanceof pg.DatabaseError) {
    const code = err.code ?? '';
    return /^(08|53|57)/.test(code) || code === '55P03';
  }
  if (!(err instanceof Error)) return false;
  // A socket's own failure (refused, reset, unreachable, timed out)…
  const code = (err as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  // …or the driver's words for a connection lost, never made or given up on. A fault of ours
  // (a TypeError, a bad argument) is not one: it answers 500, not "try again later".
  return /connection|timeout|terminated|not queryable|after calling end/i.test(err.message);
}

/** The one translation of a failure: the unavailable error once, anything else as it was. */
const unavailable = (err: unknown) =>
  err instanceof DatabaseUnavailable || !isUnavailable(err)
    ? (err as Error)
    : new DatabaseUnavailable(err);

/** The URL without its password, for logs. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

/** Last one wins, as when the rows are written one after the other. */
function lastByCode(products: readonly Product[]): Product[] {
  if (products.length < 2) return [...products];
  const byCode = new Map<string, Product>();
  for (const p of products) {
    byCode.delete(p.code);
    byCode.set(p.code, p);
  }
  return [...byCode.values()];
}

// jsonb refuses NUL and unpaired surrogates, which a free-text member may hold.
const JSONB_HOSTILE = /\\u(0000|d[89a-f][0-9a-f]{2})/i;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const jsonbSafe = (_k: string, v: unknown) =>
  typeof v === 'string' ? v.replaceAll('\0', '').replace(LONE_SURROGATE, '\ufffd') : v;

function toJsonb(products: readonly Product[]): string {
  const json = JSON.stringify(products);
  return JSONB_HOSTILE.test(json) ? JSON.stringify(products, jsonbSafe) : json;
}

// Every write bumps the version row and notifies in the same statement, so
// both become visible exactly when the rows do (NOTIFY is sent at commit).
const BUMP = `v AS (UPDATE data_version SET version = version + 1 RETURNING version)`;
const NOTIFY = `pg_notify('${CHANGE_CHANNEL}', (SELECT version FROM v)::text)`;
/** The same, naming the codes written (parameter `$n`: their list as `notifiedCodes` gives it). */
const notifyCodes = (n: number) =>
  `pg_notify('${CHANGE_CHANNEL}', (SELECT version FROM v)::text || $${n}::text)`;
/** What follows the version in a notification: ":" and the codes as JSON, or nothing for "all". */
const notifiedCodes = (codes: readonly string[]) =>
  codes.length <= LISTED_CODES ? `:${JSON.stringify(codes)}` : '';

/** A notification's version and codes; no codes from a write that listed none (or an older node). */
function readNotification(payload: string): { version: string; codes?: readonly string[] } {
  const at = payload.indexOf(':');
  if (at < 0) return { version: payload };
  try {
    const codes: unknown = JSON.parse(payload.slice(at + 1));
    if (Array.isArray(codes) && codes.every((c) => typeof c === 'string'))
      return { version: payload.slice(0, at), codes };
  } catch {
    // An unreadable list is a change of everything.
  }
  return { version: payload.slice(0, at) };
}

/** A stored report when it was built by the rules asked for, else the product to build it from. */
const storedAnswer = (row: { report: string | null; doc: string | null }): StoredAnswer =>
  row.report !== null
    ? { json: row.report }
    : { product: JSON.parse(row.doc!) as Product, stamp: row.doc };

/**
 * Products as JSONB documents keyed by the normalised barcode, in a
 * PostgreSQL database shared by any number of service nodes. The document is
 * stored whole, so members the importer starts keeping need no migration.
 */
export class PgProductRepository implements ProductRepository {
  private readonly log = new ChangeLog();
  /** Shoppers asking at once share one statement: a round trip costs this process more than the read. */
  private readonly answers = new TurnBatch<StoredAnswer>((tag, codes, since) =>
    codes.length === 1
      ? this.readAnswer(codes[0]!, tag, since)
      : this.readAnswers(codes, tag, since),
  );
  private seenVersion: string | undefined;
  private listener: pg.Client | undefined;
  private pollTimer: NodeJS.Timeout | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly opts: Required<PgOptions>,
  ) {}

  poolStats() {
    return {
      total: this.pool.totalCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
    };
  }

  static async open(url: string, options: PgOptions = {}): Promise<PgProductRepository> {
    const queryTimeoutMs = options.queryTimeoutMs ?? 0;
    const opts = {
      poolSize: options.poolSize ?? 10,
      pollMs: options.pollMs ?? 1000,
      listen: options.listen ?? true,
      connectTimeoutMs: options.connectTimeoutMs ?? (queryTimeoutMs || 5000),
      queryTimeoutMs,
    };
    const pool = new pg.Pool({
      ...connection(url, opts),
      max: opts.poolSize,
      application_name: 'tavrel',
    });
    // An idle connection the server drops must not take the process down.
    pool.on('error', () => {});
    const repo = new PgProductRepository(pool, url, opts);
    try {
      await repo.migrate();
      repo.seenVersion = await repo.readVersion();
      if (opts.listen) await repo.startListening();
    } catch (err) {
      await repo.close();
      throw new Error(`PostgreSQL at ${redactUrl(url)}: ${(err as Error).message}`, { cause: err });
    }
    if (opts.pollMs > 0) {
      repo.pollTimer = setInterval(() => void repo.poll(), opts.pollMs);
      repo.pollTimer.unref();
    }
    return repo;
  }

  private async migrate(): Promise<void> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      // A schema step on a large table, or the wait for another node's, may take longer than a request.
      await c.query('SET LOCAL statement_timeout = 0');
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const row = (await c.query<{ version: number }>('SELECT version FROM schema_version'))
        .rows[0];
      const current = row?.version ?? 0;
      if (current > SCHEMA_VERSION) {
        throw new Error(
          `the database has schema version ${current}, newer than this service knows (${SCHEMA_VERSION}); upgrade the service`,
        );
      }
      for (let v = current; v < SCHEMA_VERSION; v++) {
        const step = MIGRATIONS[v]!;
        if (typeof step === 'string') await c.query(step);
        else await step(c);
      }
      if (row === undefined)
        await c.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
      else if (current < SCHEMA_VERSION)
        await c.query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION]);
      await c.query('COMMIT');
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  private async readVersion(): Promise<string> {
    const r = await this.query<{ version: string }>({
      name: 'tavrel_version',
      text: 'SELECT version FROM data_version',
    });
    return r.rows[0]!.version;
  }

  /**
   * A write seen: by its version (a notification, a poll or our own write) and, when it said so,
   * its codes. A version that skips one means writes we did not hear of: everything changed.
   */
  private changed(version?: string, codes?: readonly string[]) {
    if (version === undefined) return this.log.record('all');
    const seen = Number(this.seenVersion);
    if (Number(version) <= seen) return;
    this.seenVersion = version;
    this.log.record(codes !== undefined && Number(version) === seen + 1 ? codes : 'all');
  }

  private async startListening(): Promise<void> {
    const client = new pg.Client({
      ...connection(this.url, this.opts),
      application_name: 'tavrel-listen',
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      clearInterval(this.pingTimer);
      // Ends it at once when a query is still waiting on a silent socket.
      client.end().catch(() => {});
      this.scheduleListen();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel !== CHANGE_CHANNEL || n.payload === undefined) return;
      const { version, codes } = readNotification(n.payload);
      this.changed(version, codes);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
    // A socket whose server vanished without a word looks open for ever: a
    // ping that gets no answer in time replaces the session.
    let pinging = false;
    this.pingTimer = setInterval(() => {
      if (pinging) return;
      pinging = true;
      client
        // The client honours a per-query time-out that its types do not declare.
        .query({
          text: 'SELECT 1',
          query_timeout: (this.opts.queryTimeoutMs || 5000) + CLIENT_MARGIN_MS,
        } as pg.QueryConfig)
        .then(
          () => (pinging = false),
          () => lost(),
        );
    }, LISTEN_PING_MS);
    this.pingTimer.unref();
  }

  private scheduleListen() {
    if (this.closed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.startListening()
        // Whatever was announced while we were deaf counts as a change.
        .then(() => this.changed())
        .catch(() => this.scheduleListen());
    }, 500);
    this.retryTimer.unref();
  }

  private polling = false;
  private async poll(): Promise<void> {
    // A slow server must not pile up version reads.
    if (this.polling) return;
    this.polling = true;
    try {
      this.changed(await this.readVersion());
    } catch {
      // The database is away; /healthz says so, and the next poll retries.
    } finally {
      this.polling = false;
    }
  }

  /** Every statement goes through here or `withinTimeout`: a failure is translated there, once. */
  private query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    q: string | pg.QueryConfig,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    return this.pool
      .query<R>(q as string, values)
      .catch((err: unknown) => Promise.reject(unavailable(err)));
  }

  /**
   * A request's query within one time-out in all: the wait for a free connection and the
   * statement share it, rather than each having its own (which let a request wait twice as long).
   */
  private withinTimeout<R extends pg.QueryResultRow>(
    q: pg.QueryConfig,
    /** When the request asked (performance.now()): its time-out counts from there. */
    since = performance.now(),
  ): Promise<pg.QueryResult<R>> {
    const t = this.opts.queryTimeoutMs;
    if (t <= 0) return this.query<R>(q);
    // Callbacks, not the promise forms: this is every uncached answer's path, and each promise
    // layer the driver adds costs it time.
    return new Promise((resolve, reject) => {
      this.pool.connect((err, client, release) => {
        if (err || client === undefined) return reject(unavailable(err));
        const left = Math.floor(since + t - performance.now());
        if (left <= 0) {
          release();
          return reject(
            new DatabaseUnavailable(new Error(`timeout: no connection free within ${t} ms`)),
          );
        }
        const config = { ...q, query_timeout: left } as pg.QueryConfig;
        client.query<R>(config, (qerr: Error | null, r: pg.QueryResult<R>) => {
          // A connection whose query was given up on may still be busy: not handed out again.
          release(qerr ?? undefined);
          if (qerr) reject(unavailable(qerr));
          else resolve(r);
        });
      });
    });
  }

  async get(code: string): Promise<Product | undefined> {
    const r = await this.withinTimeout<{ doc: Product }>({
      name: 'tavrel_get',
      text: 'SELECT doc FROM products WHERE code = $1',
      values: [code],
    });
    return r.rows[0]?.doc;
  }

  getForAnswer(code: string, tag: string): Promise<StoredAnswer | undefined> {
    return this.answers.read(tag, code);
  }

  private async readAnswer(
    code: string,
    tag: string,
    since: number,
  ): Promise<Map<string, StoredAnswer>> {
    // The document is read (and sent) only when the stored report will not do.
    const r = await this.withinTimeout<{ report: string | null; doc: string | null }>(
      {
        name: 'tavrel_answer',
        text: `SELECT CASE WHEN report_rules = $2 THEN report END AS report,
                      CASE WHEN report_rules IS DISTINCT FROM $2 THEN doc::text END AS doc
               FROM products WHERE code = $1`,
        values: [code, tag],
      },
      since,
    );
    const row = r.rows[0];
    return row === undefined ? new Map() : new Map([[code, storedAnswer(row)]]);
  }

  private async readAnswers(
    codes: readonly string[],
    tag: string,
    since = performance.now(),
  ): Promise<Map<string, StoredAnswer>> {
    const r = await this.withinTimeout<{ code: string; report: string | null; doc: string | null }>(
      {
        name: 'tavrel_answers',
        text: `SELECT code, CASE WHEN report_rules = $2 THEN report END AS report,
                      CASE WHEN report_rules IS DISTINCT FROM $2 THEN doc::text END AS doc
               FROM products WHERE code = ANY($1::text[])`,
        values: [codes, tag],
      },
      since,
    );
    return new Map(r.rows.map((row) => [row.code, storedAnswer(row)]));
  }

  async shelves(categories: readonly string[], limit: number): Promise<ShelfEntry[][]> {
    const r = await this.withinTimeout<ShelfEntry & { i: string }>({
      name: 'tavrel_shelves',
      // The countries are in the index: no second round trip for them.
      text: `SELECT t.i, s.code, s.rank, s.countries FROM unnest($1::text[]) WITH ORDINALITY AS t(c, i)
             CROSS JOIN LATERAL (SELECT code, rank, countries FROM shelf WHERE category = t.c
                                 ORDER BY rank, code LIMIT $2) s
             ORDER BY t.i, s.rank, s.code`,
      values: [categories, limit],
    });
    const out: ShelfEntry[][] = categories.map(() => []);
    for (const { i, ...e } of r.rows) out[Number(i) - 1]!.push(e);
    return out;
  }

  async shelfCountries(codes: readonly string[]): Promise<Map<string, number>> {
    const r = await this.withinTimeout<{ code: string; countries: number }>({
      name: 'tavrel_shelf_countries',
      text: 'SELECT DISTINCT ON (code) code, countries FROM shelf WHERE code = ANY($1::text[])',
      values: [codes],
    });
    return new Map(r.rows.map((row) => [row.code, row.countries]));
  }

  async getManyForAnswer(
    codes: readonly string[],
    tag: string,
  ): Promise<Map<string, StoredAnswer>> {
    return codes.length === 0 ? new Map() : this.readAnswers(codes, tag);
  }

  async storeReport(code: string, stamp: unknown, report: StoredReport): Promise<void> {
    await this.query({
      name: 'tavrel_store_report',
      text: 'UPDATE products SET report_rules = $2, report = $3 WHERE code = $1 AND doc = $4::jsonb',
      values: [code, report.rules, report.json, stamp as string],
    });
  }

  async clearReports(): Promise<number> {
    // Every node drops the answers it cached from the reports dropped here.
    const r = await this.query<{ version: string; n: string }>(
      `WITH ${BUMP},
       c AS (UPDATE products SET report_rules = NULL, report = NULL WHERE report_rules IS NOT NULL RETURNING 1)
       SELECT (SELECT version FROM v)::text AS version, (SELECT count(*) FROM c) AS n, ${NOTIFY}`,
    );
    this.changed(r.rows[0]!.version);
    return Number(r.rows[0]!.n);
  }

  async upsertDocs(rows: readonly StoredDoc[]): Promise<number> {
    if (rows.length === 0) return 0;
    const last = new Map<string, StoredDoc>();
    for (const r of rows) {
      last.delete(r.code);
      last.set(r.code, r);
    }
    const kept = [...last.values()];
    const json = `[${kept.map((r) => r.doc).join(',')}]`;
    if (JSONB_HOSTILE.test(json)) {
      // Rare: a text jsonb refuses, cleaned the slow way; the reports are built from what is stored.
      await this.writeJsonb(lastByCode(JSON.parse(json) as Product[]));
    } else {
      await this.write(
        json,
        kept.map((r) => r.code),
        kept.map((r) => r.report),
      );
    }
    return rows.length;
  }

  async upsertMany(products: readonly Product[]): Promise<number> {
    if (products.length === 0) return 0;
    await this.writeJsonb(lastByCode(products));
    return products.length;
  }

  private async writeJsonb(products: readonly Product[]): Promise<void> {
    const plain = JSON.stringify(products);
    const hostile = JSONB_HOSTILE.test(plain);
    const json = hostile ? JSON.stringify(products, jsonbSafe) : plain;
    // Built from what is stored: a cleaned text must read the same in the report.
    const stored = hostile ? (JSON.parse(json) as Product[]) : products;
    await this.write(
      json,
      stored.map((p) => p.code),
      stored.map((p) => storedReport(p)),
    );
  }

  private async write(
    json: string,
    codes: readonly string[],
    reports: readonly (StoredReport | undefined)[],
  ): Promise<void> {
    const version = await this.transaction(async (c) => {
      // First, so that the version row's lock orders this write after any other under way.
      const r = await c.query<{ version: string }>(
        `WITH ${BUMP},
         up AS (INSERT INTO products (code, doc, report_rules, report)
                SELECT e->>'code', e, ($2::text[])[i], ($3::text[])[i]
                FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS t(e, i)
                ON CONFLICT (code) DO UPDATE SET doc = excluded.doc,
                  report_rules = excluded.report_rules, report = excluded.report)
         SELECT (SELECT version FROM v)::text AS version, ${notifyCodes(4)}`,
        [
          json,
          reports.map((x) => x?.rules ?? null),
          reports.map((x) => x?.json ?? null),
          notifiedCodes(codes),
        ],
      );
      await c.query(SHELVE, shelfRows(codes.map((code, i) => [code, reports[i]?.shelf])));
      return r.rows[0]!.version;
    });
    this.changed(version, codes.length <= LISTED_CODES ? codes : undefined);
  }

  /** One transaction on a connection of its own, committed when `work` resolves. */
  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect().catch((err: unknown) => Promise.reject(unavailable(err)));
    let failed: Error | undefined;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (err) {
      failed = err as Error;
      // A connection given up on is closed below, which rolls back; a ROLLBACK would wait as long again.
      if (!isUnavailable(err)) await c.query('ROLLBACK').catch(() => {});
      throw unavailable(err);
    } finally {
      // A connection that failed (a time-out on a silent socket) is not put back.
      c.release(failed);
    }
  }

  async deleteMany(codes: readonly string[]): Promise<number> {
    if (codes.length === 0) return 0;
    const r = await this.query<{ version: string; n: string }>(
      `WITH ${BUMP},
       d AS (DELETE FROM products WHERE code = ANY($1::text[]) RETURNING 1)
       SELECT (SELECT version FROM v)::text AS version, (SELECT count(*) FROM d) AS n, ${notifyCodes(2)}`,
      [codes, notifiedCodes(codes)],
    );
    this.changed(r.rows[0]!.version, codes.length <= LISTED_CODES ? codes : undefined);
    return Number(r.rows[0]!.n);
  }

  changeToken(): number {
    return this.log.current;
  }

  changedSince(token: unknown): Changed {
    return this.log.since(token);
  }

  async count(): Promise<number> {
    const r = await this.query<{ n: string }>('SELECT count(*) AS n FROM products');
    return Number(r.rows[0]!.n);
  }

  async productPage(after: string, limit: number): Promise<Product[]> {
    const r = await this.query<{ doc: string }>(
      'SELECT doc::text AS doc FROM products WHERE code > $1 ORDER BY code LIMIT $2',
      [after, limit],
    );
    return r.rows.map((row) => JSON.parse(row.doc) as Product);
  }

  async isEmpty(): Promise<boolean> {
    const r = await this.query<{ one: boolean }>('SELECT EXISTS (SELECT 1 FROM products) AS one');
    return !r.rows[0]!.one;
  }

  async appliedDeltas(): Promise<AppliedDelta[]> {
    const r = await this.query<{
      name: string;
      applied_at: Date;
      products: number;
      deleted: number;
    }>('SELECT name, applied_at, products, deleted FROM applied_deltas ORDER BY applied_at, name');
    return r.rows.map((row) => ({
      name: row.name,
      appliedAt: row.applied_at.toISOString(),
      products: row.products,
      deleted: row.deleted,
    }));
  }

  async recordDelta(name: string, products: number, deleted: number): Promise<void> {
    await this.query(
      `INSERT INTO applied_deltas (name, products, deleted) VALUES ($1, $2, $3)
       ON CONFLICT (name) DO UPDATE SET applied_at = now(), products = excluded.products, deleted = excluded.deleted`,
      [name, products, deleted],
    );
  }

  async getMeta(key: string): Promise<string | undefined> {
    const r = await this.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
    return r.rows[0]?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  async recordMisses(misses: readonly MissCount[]): Promise<void> {
    if (misses.length === 0) return;
    await this.query(
      `INSERT INTO misses (code, count, first_seen, last_seen, upstream_absent_at)
       SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[])
       ON CONFLICT (code) DO UPDATE SET count = misses.count + excluded.count,
         first_seen = least(misses.first_seen, excluded.first_seen),
         last_seen = greatest(misses.last_seen, excluded.last_seen),
         upstream_absent_at = coalesce(excluded.upstream_absent_at, misses.upstream_absent_at)`,
      [
        misses.map((m) => m.code),
        misses.map((m) => m.count),
        misses.map((m) => m.firstSeen),
        misses.map((m) => m.lastSeen),
        misses.map((m) => m.upstreamAbsentAt ?? null),
      ],
    );
  }

  async claimUpstreamCode(code: string, until: number, now: number): Promise<boolean> {
    const r = await this.query(
      `INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value
       WHERE meta.value::bigint < $3 RETURNING key`,
      [`upstream-call:${code}`, String(until), now],
    );
    return r.rowCount === 1;
  }

  async upstreamCodeClaimed(code: string, now: number): Promise<boolean> {
    const v = await this.getMeta(`upstream-call:${code}`);
    return v !== undefined && Number(v) >= now;
  }

  async releaseUpstreamCode(code: string): Promise<void> {
    await this.query('DELETE FROM meta WHERE key = $1', [`upstream-call:${code}`]);
  }

  async pruneMisses(keep: number, singleBefore: number): Promise<number> {
    const old = await this.query('DELETE FROM misses WHERE count = 1 AND last_seen < $1', [
      singleBefore,
    ]);
    const over = await this.query(
      `DELETE FROM misses WHERE code IN (
         SELECT code FROM misses ORDER BY count DESC, last_seen DESC, code OFFSET $1)`,
      [keep],
    );
    return (old.rowCount ?? 0) + (over.rowCount ?? 0);
  }

  async topMisses(limit: number): Promise<MissCount[]> {
    const r = await this.query<{
      code: string;
      count: string;
      first_seen: string;
      last_seen: string;
      upstream_absent_at: string | null;
    }>(
      `SELECT code, count, first_seen, last_seen, upstream_absent_at FROM misses m
       WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.code = m.code)
       ORDER BY count DESC, last_seen DESC, code LIMIT $1`,
      [limit],
    );
    return r.rows.map((row) => {
      const m: MissCount = {
        code: row.code,
        count: Number(row.count),
        firstSeen: Number(row.first_seen),
        lastSeen: Number(row.last_seen),
      };
      if (row.upstream_absent_at !== null) m.upstreamAbsentAt = Number(row.upstream_absent_at);
      return m;
    });
  }

  async upstreamAbsentAt(code: string): Promise<number | undefined> {
    const r = await this.query<{ at: string | null }>(
      'SELECT upstream_absent_at AS at FROM misses WHERE code = $1',
      [code],
    );
    const at = r.rows[0]?.at;
    return at === null || at === undefined ? undefined : Number(at);
  }

  async claimUpstreamCall(limit: number, windowMs: number, now: number): Promise<number> {
    return this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [UPSTREAM_LOCK]);
      const pause = (await c.query<{ until: string }>('SELECT until FROM upstream_pause')).rows[0];
      let wait = pause !== undefined && Number(pause.until) > now ? Number(pause.until) - now : 0;
      if (wait === 0) {
        await c.query('DELETE FROM upstream_calls WHERE at <= $1', [now - windowMs]);
        const recent = (
          await c.query<{ n: string; oldest: string | null }>(
            'SELECT count(*) AS n, min(at) AS oldest FROM upstream_calls',
          )
        ).rows[0]!;
        if (Number(recent.n) >= limit) wait = Math.max(1, Number(recent.oldest) + windowMs - now);
        else await c.query('INSERT INTO upstream_calls (at) VALUES ($1)', [now]);
      }
      return wait;
    });
  }

  async pauseUpstream(until: number): Promise<void> {
    await this.query(
      `INSERT INTO upstream_pause (until) VALUES ($1)
       ON CONFLICT (id) DO UPDATE SET until = greatest(upstream_pause.until, excluded.until)`,
      [until],
    );
  }

  async ping(): Promise<void> {
    await this.query('SELECT 1');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pollTimer);
    clearTimeout(this.retryTimer);
    clearInterval(this.pingTimer);
    const l = this.listener;
    this.listener = undefined;
    await l?.end().catch(() => {});
    await this.pool.end();
  }
}

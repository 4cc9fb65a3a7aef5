import client from 'prom-client';
import type { AppliedDelta, ProductRepository } from './repository.ts';
import { within } from './within.ts';

/** What the report look-up counts (see `reportLookup`). */
export interface LookupMetrics {
  /** An answer from the cache (true) or one that needed the database (false). */
  cache(hit: boolean): void;
  /** A database read that failed. */
  dbError(): void;
  /** A look-up of Open Food Facts for a code the database does not hold, by outcome. */
  upstream(outcome: string): void;
}

/** The data's state read at each scrape, bounded so that a slow database never holds one up. */
const SCRAPE_DB_MS = 1000;

/**
 * The service's metrics in one prom-client registry. With workers, each
 * uses the process-wide registry and the primary serves their sum.
 */
export class Metrics implements LookupMetrics {
  readonly requests: client.Counter<'method' | 'route' | 'status'>;
  readonly duration: client.Histogram<'route'>;
  private readonly cacheAnswers: client.Counter<'result'>;
  private readonly dbErrors: client.Counter;
  /** For the upstream look-up: calls by outcome (found, absent, unavailable…). */
  readonly upstreamCalls: client.Counter<'outcome'>;
  // Children by label values: prom-client hashes the labels on every call otherwise.
  private readonly requestChildren = new Map<string, client.Counter.Internal>();
  private readonly durationChildren = new Map<string, client.Histogram.Internal<'route'>>();
  private readonly hit: client.Counter.Internal;
  private readonly miss: client.Counter.Internal;

  constructor(
    readonly registry: client.Registry = new client.Registry(),
    repo?: ProductRepository,
  ) {
    const registers = [registry];
    this.requests = new client.Counter({
      name: 'tavrel_http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.duration = new client.Histogram({
      name: 'tavrel_http_request_duration_seconds',
      help: 'Time from the request to its answer, by route pattern',
      labelNames: ['route'],
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    });
    this.cacheAnswers = new client.Counter({
      name: 'tavrel_report_cache_requests_total',
      help: 'Barcode look-ups answered from the report cache (hit) or from the database (miss)',
      labelNames: ['result'],
      registers,
    });
    this.hit = this.cacheAnswers.labels('hit');
    this.miss = this.cacheAnswers.labels('miss');
    this.dbErrors = new client.Counter({
      name: 'tavrel_db_errors_total',
      help: 'Database reads of a request that failed',
      registers,
    });
    this.upstreamCalls = new client.Counter({
      name: 'tavrel_upstream_requests_total',
      help: 'Look-ups of Open Food Facts for codes the database does not hold, by outcome',
      labelNames: ['outcome'],
      registers,
    });
    if (repo !== undefined) this.watchData(repo, registers);
  }

  /** One answered request. */
  request(method: string, route: string | undefined, status: number, seconds: number): void {
    const path = route ?? 'unknown';
    const key = `${method} ${status} ${path}`;
    let count = this.requestChildren.get(key);
    if (count === undefined) {
      count = this.requests.labels(method, path, String(status));
      this.requestChildren.set(key, count);
    }
    count.inc();
    let time = this.durationChildren.get(path);
    if (time === undefined) {
      time = this.duration.labels(path);
      this.durationChildren.set(path, time);
    }
    time.observe(seconds);
  }

  cache(hit: boolean): void {
    (hit ? this.hit : this.miss).inc();
  }

  dbError(): void {
    this.dbErrors.inc();
  }

  upstream(outcome: string): void {
    this.upstreamCalls.labels(outcome).inc();
  }

  /** Pool use, products stored and the sync's progress, read when scraped. */
  private watchData(repo: ProductRepository, registers: client.Registry[]) {
    new client.Gauge({
      name: 'tavrel_db_pool_connections',
      help: 'Database connections of this process by state (PostgreSQL): total, idle, waiting requests',
      labelNames: ['state'],
      registers,
      collect() {
        const s = repo.poolStats?.();
        if (s === undefined) return;
        this.set({ state: 'total' }, s.total);
        this.set({ state: 'idle' }, s.idle);
        this.set({ state: 'waiting' }, s.waiting);
      },
    });
    // The same figure in every worker: the primary keeps one, not the sum.
    new client.Gauge({
      name: 'tavrel_products',
      help: 'Products in the database (imports and syncs, from any process)',
      aggregator: 'first',
      registers,
      async collect() {
        try {
          this.set(await within(repo.count(), SCRAPE_DB_MS));
        } catch {
          scrapeErrors.inc();
        }
      },
    });
    // Both sync figures from one read, taken by whichever is collected first in a scrape.
    let applied: Promise<AppliedDelta[]> | undefined;
    const readApplied = () => {
      applied ??= within(repo.appliedDeltas(), SCRAPE_DB_MS).finally(() =>
        setImmediate(() => (applied = undefined)),
      );
      return applied;
    };
    new client.Gauge({
      name: 'tavrel_sync_deltas_applied',
      help: 'Open Food Facts delta files applied in full to the database',
      aggregator: 'first',
      registers,
      async collect() {
        try {
          this.set((await readApplied()).length);
        } catch {
          scrapeErrors.inc();
        }
      },
    });
    new client.Gauge({
      name: 'tavrel_sync_last_applied_timestamp_seconds',
      help: 'When the newest applied delta file was applied (0: never)',
      aggregator: 'first',
      registers,
      async collect() {
        try {
          const all = await readApplied();
          this.set(all.reduce((t, d) => Math.max(t, Date.parse(d.appliedAt) || 0), 0) / 1000);
        } catch {
          scrapeErrors.inc();
        }
      },
    });
    const scrapeErrors = new client.Counter({
      name: 'tavrel_db_scrape_errors_total',
      help: 'Scrapes whose database figures could not be read within a second',
      registers,
    });
  }
}

/** The text a scrape gets, and its content type. */
export async function exposition(registry: client.Registry): Promise<[string, string]> {
  return [await registry.metrics(), registry.contentType];
}

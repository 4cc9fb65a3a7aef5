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
  private readonly answered = new RequestFigures();
  private readonly cacheAnswers = new Tally(
    'tavrel_report_cache_requests_total',
    'Barcode look-ups answered from the report cache (hit) or from the database (miss)',
    'result',
  );
  private readonly dbErrors: client.Counter;
  /** For the upstream look-up: calls by outcome (found, absent, unavailable…). */
  readonly upstreamCalls: client.Counter<'outcome'>;

  constructor(
    readonly registry: client.Registry = new client.Registry(),
    repo?: ProductRepository,
  ) {
    const registers = [registry];
    // prom-client validates and hashes the labels on every call, even a child's: the figures
    // of every request are counted here and handed to it as it collects.
    for (const m of this.answered.metrics()) registry.registerMetric(m);
    registry.registerMetric(this.cacheAnswers.metric());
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
    this.answered.add(method, route ?? 'unknown', status, seconds);
  }

  cache(hit: boolean): void {
    this.cacheAnswers.inc(hit ? 'hit' : 'miss');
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

/** A counter by one label, counted in a plain map (see `RequestFigures`). */
class Tally {
  private readonly counts = new Map<string, number>();
  constructor(
    readonly name: string,
    readonly help: string,
    readonly label: string,
  ) {}

  inc(value: string): void {
    this.counts.set(value, (this.counts.get(value) ?? 0) + 1);
  }

  metric(): client.Metric {
    const counts = this.counts;
    const m = {
      name: this.name,
      help: this.help,
      type: 'counter',
      aggregator: 'sum',
      reset: () => counts.clear(),
      get: async () => ({
        ...m,
        values: [...counts].map(([v, n]) => ({ value: n, labels: { [this.label]: v } })),
      }),
    };
    return m as unknown as client.Metric;
  }
}

const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

interface RouteFigures {
  /** Answers by method and status ("POST 200"). */
  counts: Map<string, { method: string; status: string; n: number }>;
  /** Answers per duration bucket (not cumulative); the last one is above every bound. */
  buckets: number[];
  sum: number;
  count: number;
}

/**
 * `tavrel_http_requests_total` (by method, route and status) and
 * `tavrel_http_request_duration_seconds` (by route), kept in plain maps and exposed
 * in prom-client's own form (what its Counter and Histogram give, so that a
 * registry prints and the supervisor sums them alike).
 */
class RequestFigures {
  private readonly routes = new Map<string, RouteFigures>();

  add(method: string, route: string, status: number, seconds: number): void {
    let r = this.routes.get(route);
    if (r === undefined) {
      r = { counts: new Map(), buckets: DURATION_BUCKETS.map(() => 0).concat(0), sum: 0, count: 0 };
      this.routes.set(route, r);
    }
    const key = `${method} ${status}`;
    const c = r.counts.get(key);
    if (c !== undefined) c.n++;
    else r.counts.set(key, { method, status: String(status), n: 1 });
    let i = 0;
    while (i < DURATION_BUCKETS.length && seconds > DURATION_BUCKETS[i]!) i++;
    r.buckets[i]!++;
    r.sum += seconds;
    r.count++;
  }

  metrics(): client.Metric[] {
    const routes = this.routes;
    const reset = () => routes.clear();
    const requests = {
      name: 'tavrel_http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status',
      type: 'counter',
      aggregator: 'sum',
      reset,
      get: async () => ({
        ...requests,
        values: [...routes].flatMap(([route, r]) =>
          [...r.counts.values()].map((c) => ({
            value: c.n,
            labels: { method: c.method, route, status: c.status },
          })),
        ),
      }),
    };
    const name = 'tavrel_http_request_duration_seconds';
    const duration = {
      name,
      help: 'Time from the request to its answer, by route pattern',
      type: 'histogram',
      aggregator: 'sum',
      reset,
      get: async () => ({
        ...duration,
        values: [...routes].flatMap(([route, r]) => {
          let below = 0;
          const buckets = DURATION_BUCKETS.map((le, i) => ({
            value: (below += r.buckets[i]!),
            labels: { le, route },
            metricName: `${name}_bucket`,
          }));
          return [
            ...buckets,
            { value: r.count, labels: { le: '+Inf', route }, metricName: `${name}_bucket` },
            { value: r.sum, labels: { route }, metricName: `${name}_sum` },
            { value: r.count, labels: { route }, metricName: `${name}_count` },
          ];
        }),
      }),
    };
    return [requests, duration] as unknown as client.Metric[];
  }
}

/** The text a scrape gets, and its content type. */
export async function exposition(registry: client.Registry): Promise<[string, string]> {
  return [await registry.metrics(), registry.contentType];
}

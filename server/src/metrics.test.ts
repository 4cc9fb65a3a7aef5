/*
 * Checks the service's Prometheus figures at three levels: one app in this process, the Metrics
 * class against prom-client's own counters and histogram, and the real program with two workers.
 * The first and last send requests whose number and outcome are known, take the exposition text
 * and pick single values out of it with sample(). Counts are compared exactly, so a test starts
 * from a registry or a process and database of its own, and the order of requests matters where a
 * cache decides the result. launch() starts the program and returns once its log shows the wanted
 * number of listeners and the metrics port.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import client from 'prom-client';
import { buildApp } from './app.ts';
import { SERVER_DIR } from './config.ts';
import { importFile } from './import/importer.ts';
import { Metrics } from './metrics.ts';
import { testEngines } from './pg-testing.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { freePort, postJson, request, SAMPLE, tempDir } from './testing.ts';

/**
 * The tests rely on SAMPLE holding this product and lacking the next one: the first is answered
 * 200, the second 404 after a look-up, unlike a malformed id, which gets 400 without one.
 */
const KNOWN = '3791202400015';
const UNKNOWN = '3017620429996';

/** The value of one sample line of the exposition text, or undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a name from matching a longer one that starts the same way.
  // Labels are compared as text, so a caller must write them in the order they are printed. For
  // "tavrel_products 63" the slice starts at 16, past the 15 letters of the name and the space,
  // and gives 63.
  const line = text.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

for (const engine of await testEngines()) {
  describe(`metrics of one process (${engine.name})`, { skip: engine.skip }, () => {
    it('counts requests by route and status, times them, and counts cache answers, database errors and the data', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      await importFile(SAMPLE, repo);
      // A registry for this app alone: the totals below are exact, and the process-wide one would
      // carry over what the run for another engine had counted.
      const registry = new client.Registry();
      const app = await buildApp({
        repo,
        corsOrigins: [],
        publicOrigin: 'http://localhost:8787',
        metrics: new Metrics(registry, repo),
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      // The app closes before the repository, as in serve(), so that no request is still being
      // answered when its database goes.
      after(async () => {
        await app.close();
        await repo.close();
      });
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

      assert.equal((await postJson(origin, { productId: KNOWN })).status, 200); // miss
      assert.equal((await postJson(origin, { productId: KNOWN })).status, 200); // hit
      assert.equal((await postJson(origin, { productId: UNKNOWN })).status, 404); // miss
      assert.equal((await postJson(origin, { productId: 'x' })).status, 400); // no look-up
      assert.equal((await request(origin, 'GET', '/healthz')).status, 200);
      assert.equal((await request(origin, 'GET', '/no/such/route')).status, 404);
      // The originals are kept because the repository is needed again after the simulated failure:
      // count() and the scrape still read from it. Both the promise and the synchronous form are
      // replaced, so the look-up fails whichever one the app calls.
      const { getForAnswer, getForAnswerSync } = repo;
      repo.getForAnswer = () => Promise.reject(new Error('connection lost'));
      repo.getForAnswerSync = () => {
        throw new Error('connection lost');
      };
      // A barcode not asked for before: KNOWN is in the report cache by now and would be answered
      // without touching the failing repository.
      assert.equal((await postJson(origin, { productId: '3791202400022' })).status, 500);
      Object.assign(repo, { getForAnswer, getForAnswerSync });

      const text = await registry.metrics();
      const xray = (status: number) =>
        sample(
          text,
          `tavrel_http_requests_total{method="POST",route="/api/xray",status="${status}"}`,
        );
      // Two answers for KNOWN, then one each for UNKNOWN, the malformed id and the failed look-up.
      // Together they make the 5 that the duration histogram must show, as its series are split by
      // route and not by status.
      assert.deepEqual([xray(200), xray(404), xray(400), xray(500)], [2, 1, 1, 1]);
      assert.equal(
        sample(text, 'tavrel_http_requests_total{method="GET",route="/healthz",status="200"}'),
        1,
      );
      // Unknown routes share one label: a client cannot make up new series.
      assert.equal(
        sample(text, 'tavrel_http_requests_total{method="GET",route="unknown",status="404"}'),
        1,
      );
      assert.equal(
        sample(text, 'tavrel_http_request_duration_seconds_count{route="/api/xray"}'),
        5,
      );
      assert.equal(
        sample(text, 'tavrel_http_request_duration_seconds_bucket{le="+Inf",route="/api/xray"}'),
        5,
      );
      // The hit is the second request for KNOWN. The three misses are its first request, UNKNOWN
      // and the look-up that failed; the malformed id adds to neither.
      assert.deepEqual(
        [
          sample(text, 'tavrel_report_cache_requests_total{result="hit"}'),
          sample(text, 'tavrel_report_cache_requests_total{result="miss"}'),
        ],
        [1, 3],
      );
      assert.equal(sample(text, 'tavrel_db_errors_total'), 1);
      assert.equal(sample(text, 'tavrel_products'), await repo.count());
      // No delta has been recorded, and the figure must still be printed as 0: an absent series
      // would give undefined, which strict equality refuses.
      assert.equal(sample(text, 'tavrel_sync_deltas_applied'), 0);
      assert.equal(sample(text, 'tavrel_sync_last_applied_timestamp_seconds'), 0);
      // SQLite has no connection pool. The pattern looks for the opening brace, so it rules out
      // samples with labels but would let HELP and TYPE lines of that name pass.
      if (engine.name === 'PostgreSQL') {
        assert.ok(sample(text, 'tavrel_db_pool_connections{state="total"}')! >= 1, text);
        assert.equal(sample(text, 'tavrel_db_pool_connections{state="waiting"}'), 0);
      } else assert.doesNotMatch(text, /tavrel_db_pool_connections\{/);
      assert.match(text, /# TYPE tavrel_upstream_requests_total counter/);
    });
  });
}

/** The service as `npm start` runs it, with these settings, until it has said `count` times it listens. */
async function launch(env: Record<string, string>, count: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // SIGTERM goes to the supervisor, which passes it on to its workers and exits after them, so
  // waiting for this one exit covers the whole group.
  after(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Each worker compiles the code at start: slow on a loaded machine.
  const end = Date.now() + 60_000;
  // Both conditions are needed because their order is not fixed: the supervisor opens the metrics
  // port right after forking, while the workers are still starting. Checking exitCode ends the
  // wait at once when start-up fails, with the collected output in the message.
  while ((out.match(/analysis service on/g)?.length ?? 0) < count || !/metrics on/.test(out)) {
    assert.ok(Date.now() < end && child.exitCode === null, `not up:\n${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // The output is handed out as a function because the string keeps growing: a caller can go on
  // counting log lines after launch() has returned.
  return { child, output: () => out };
}

describe('the request figures', () => {
  // What prom-client's own Counter and Histogram print for the same answers: the form
  // Prometheus and the supervisor's sum read.
  const answers: [string, string, number, number][] = [
    ['POST', '/api/xray', 200, 0.0004],
    ['POST', '/api/xray', 200, 0.0005],
    ['POST', '/api/xray', 404, 0.003],
    ['GET', '/healthz', 200, 0.02],
    ['GET', 'unknown', 404, 7],
    ['POST', '/api/xray', 200, 1.2],
  ];
  // Builds a new registry at each call, so that two calls can stand for two workers with equal
  // figures.
  const ours = () => {
    const registry = new client.Registry();
    const m = new Metrics(registry);
    for (const [method, route, status, s] of answers) m.request(method, route, status, s);
    for (const hit of [true, true, false]) m.cache(hit);
    return registry;
  };
  const prom = () => {
    const registry = new client.Registry();
    const requests = new client.Counter({
      name: 'tavrel_http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    });
    // These bounds and the help texts must equal those in Metrics, since the comparison is by
    // text. Bounds are inclusive: 0.0004 and 0.0005 both count in the first bucket, 1.2 first
    // appears under 2.5, and 7 lies beyond the last bound and counts in +Inf alone.
    const duration = new client.Histogram({
      name: 'tavrel_http_request_duration_seconds',
      help: 'Time from the request to its answer, by route pattern',
      labelNames: ['route'],
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers: [registry],
    });
    for (const [method, route, status, s] of answers) {
      requests.labels(method, route, String(status)).inc();
      duration.labels(route).observe(s);
    }
    const cache = new client.Counter({
      name: 'tavrel_report_cache_requests_total',
      help: 'Barcode look-ups answered from the report cache (hit) or from the database (miss)',
      labelNames: ['result'],
      registers: [registry],
    });
    for (const result of ['hit', 'hit', 'miss']) cache.labels(result).inc();
    return registry;
  };
  // Keeps the HELP and TYPE lines too, as they contain the metric name, so these are compared
  // along with the samples. Sorting makes the order in which series are printed irrelevant.
  const http = (text: string) =>
    text
      .split('\n')
      .filter((l) => /tavrel_(http_|report_cache)/.test(l))
      .sort();

  it("print as prom-client's metrics do, alone and summed over workers", async () => {
    assert.deepEqual(http(await ours().metrics()), http(await prom().metrics()));
    const summed = async (r: () => client.Registry) =>
      client.AggregatorRegistry.aggregate([
        await r().getMetricsAsJSON(),
        await r().getMetricsAsJSON(),
      ]).metrics();
    const both = http(await summed(ours));
    assert.deepEqual(both, http(await summed(prom)));
    // Guards against two equally empty lists passing as equal. Three of the answers are POST
    // /api/xray with 200, and two registries are summed: 3 + 3 = 6.
    assert.ok(
      both.includes('tavrel_http_requests_total{method="POST",route="/api/xray",status="200"} 6'),
    );
  });
});

describe('GET /metrics', () => {
  it('is served on its own port only, in the Prometheus text format, summed over the workers', async () => {
    const tmp = tempDir();
    after(tmp.cleanup);
    const [port, metricsPort] = [await freePort(), await freePort()];
    await launch(
      {
        TAVREL_PORT: String(port),
        TAVREL_METRICS_PORT: String(metricsPort),
        TAVREL_DB: join(tmp.dir, 'db.sqlite'),
        TAVREL_SEED: SAMPLE,
        TAVREL_WORKERS: '2',
        TAVREL_LOG_LEVEL: 'info',
      },
      2,
    );
    const origin = `http://127.0.0.1:${port}`;
    // Fresh connections: the primary hands them to both workers in turn.
    for (let i = 0; i < 6; i++)
      assert.equal((await postJson(origin, { productId: KNOWN })).status, 200);

    assert.equal((await request(origin, 'GET', '/metrics')).status, 404, 'not on the public port');
    const r = await request(`http://127.0.0.1:${metricsPort}`, 'GET', '/metrics');
    assert.equal(r.status, 200, r.text);
    assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    // Neither worker need have served all six requests, so the exact total shows that their counts
    // were added up.
    assert.equal(
      sample(r.text, 'tavrel_http_requests_total{method="POST",route="/api/xray",status="200"}'),
      6,
      r.text,
    );
    // Two workers' caches, each with its own first miss at most.
    const misses = sample(r.text, 'tavrel_report_cache_requests_total{result="miss"}')!;
    assert.ok(misses >= 1 && misses <= 2, String(misses));
    // The data is the same for both: counted once, not summed.
    assert.equal(sample(r.text, 'tavrel_products'), 63);
    assert.match(r.text, /^process_cpu_user_seconds_total\{worker="1"\} /m);
  });
});

describe("a node's figures with workers", () => {
  it("counters never drop when a worker is replaced; each process's own figures stand apart; every answer is counted", async () => {
    const tmp = tempDir();
    after(tmp.cleanup);
    const db = join(tmp.dir, 'db.sqlite');
    // The delta is recorded and the database closed before the service starts, so a scrape can
    // show 1 only if the figure is read from the stored data.
    const seed = new SqliteProductRepository(db);
    await seed.recordDelta('openfoodfacts_products_1_2.json.gz', 1, 0);
    await seed.close();
    const [port, metricsPort] = [await freePort(), await freePort()];
    const node = await launch(
      {
        TAVREL_PORT: String(port),
        TAVREL_METRICS_PORT: String(metricsPort),
        TAVREL_DB: db,
        TAVREL_SEED: SAMPLE,
        TAVREL_WORKERS: '2',
        TAVREL_LOG_LEVEL: 'info',
      },
      2,
    );
    const origin = `http://127.0.0.1:${port}`;
    const scrape = async () =>
      (await request(`http://127.0.0.1:${metricsPort}`, 'GET', '/metrics')).text;
    const served = (text: string) =>
      sample(text, 'tavrel_http_requests_total{method="POST",route="/api/xray",status="200"}') ?? 0;

    const first = await scrape();
    assert.equal(sample(first, 'tavrel_sync_deltas_applied'), 1, 'right from the first scrape');
    // One figure per process, the supervisor's beside its workers', none a sum.
    const fds = first.split('\n').filter((l) => l.startsWith('process_max_fds{'));
    // Two workers and the supervisor make three lines; a summed figure would leave one.
    assert.equal(fds.length, 3, fds.join('\n'));
    assert.ok(
      fds.some((l) => l.includes('worker="supervisor"')),
      fds.join('\n'),
    );

    for (let i = 0; i < 10; i++)
      assert.equal((await postJson(origin, { productId: KNOWN })).status, 200);
    // A message that is not HTTP is answered 400 by the socket handler: counted too.
    await new Promise<void>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.end('NOT HTTP AT ALL\r\n\r\n'));
      // The data listener discards the reply but has to be there: an unread socket would not reach
      // its end, and close would not come. Waiting for close also puts the answer before the next
      // scrape.
      s.on('data', () => {}).on('close', () => resolve());
    });
    const before = await scrape();
    assert.equal(served(before), 10);
    assert.equal(
      sample(before, 'tavrel_http_requests_total{method="-",route="unknown",status="400"}'),
      1,
    );

    // Kill one worker: the supervisor starts another, and the count keeps what the dead one had.
    const workers = execFileSync('pgrep', ['-P', String(node.child.pid)], { encoding: 'utf8' })
      .trim()
      .split('\n');
    // SIGKILL gives the worker no chance to drain or to hand over its counts, so its share must
    // come from what the supervisor already held. Both workers had been listening, so the exit
    // handler treats this as a crash and forks a replacement instead of stopping the node.
    process.kill(Number(workers[0]), 'SIGKILL');
    for (
      const end = Date.now() + 15_000;
      (node.output().match(/analysis service on/g)?.length ?? 0) < 3;
    ) {
      // The log is cumulative: two lines from the first workers and one from the replacement make
      // the 3 waited for.
      assert.ok(Date.now() < end, node.output());
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal((await postJson(origin, { productId: KNOWN })).status, 200);
    // Ten answers before the kill and one after it. Had the dead worker's part been lost, the
    // total would fall short of 11 by whatever it had served.
    assert.equal(served(await scrape()), 11);
  });
});

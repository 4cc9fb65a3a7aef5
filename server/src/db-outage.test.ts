/*
 * Runs a real node over PostgreSQL and checks what clients get while the database is locked,
 * silent or unreachable. Each test seeds a fresh database from the sample, then causes a fault
 * either with a second client that holds a table lock or with a proxy that stops passing traffic.
 * The first answers are taken before the fault, so that cached and database-bound reads can be
 * told apart while it lasts. Each test ends by lifting the fault and reading again, which shows
 * that the connection pool recovered.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp } from './app.ts';
import { importFile } from './import/importer.ts';
import { PgProductRepository } from './pg-repository.ts';
import { reportTag } from './report.ts';
import { DatabaseUnavailable } from './repository.ts';
import { freshDatabase, PG_SKIP, testPgServer } from './pg-testing.ts';
import { dbProxy, request, SAMPLE, type Reply } from './testing.ts';

/**
 * Undefined when there is no test server; the suite is then skipped, which is why `seeded` may
 * assert that it is set.
 */
const admin = await testPgServer();
const CACHED = '3791202400015';
const UNCACHED = '3791202400558';
const TIMEOUT_MS = 300;

/** A node on that database through the proxy, with short time-outs. */
async function node(url: string, poolSize = 3, queryTimeoutMs = TIMEOUT_MS) {
  const repo = await PgProductRepository.open(url, { poolSize, queryTimeoutMs });
  const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://localhost:8787' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The app closes before the repository, so no request handler is left running on a closed pool.
  after(async () => {
    await app.close();
    await repo.close();
  });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // A hung answer fails the test instead of holding it.
  const ask = async (path: string, body?: unknown) => {
    // Set inside the promise executor, which runs at once, so `finally` has a timer to clear; left
    // pending, it would keep the process alive for up to 5 s after a quick answer.
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        body === undefined
          ? request(origin, 'GET', path)
          : request(origin, 'POST', path, {
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body),
            }),
        new Promise<Reply>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`${path}: no answer in 5 s`)), 5000);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  return { ask, xray: (code: string) => ask('/api/xray', { productId: code }) };
}

async function seeded() {
  const url = await freshDatabase(admin!);
  const seeder = await PgProductRepository.open(url, { pollMs: 0, listen: false });
  await importFile(SAMPLE, seeder);
  await seeder.close();
  return url;
}

async function until(what: string, ms: number, check: () => Promise<boolean>) {
  // The deadline is looked at only after a failed check, so a check that starts in time and
  // succeeds a little late still passes.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const viaPort = (url: string, port: number) => {
  const u = new URL(url);
  u.port = String(port);
  return u.toString();
};

describe('a slow, silent or lost database', { skip: admin === undefined ? PG_SKIP : false }, () => {
  it('a locked table: 503 database_unavailable in time, cached answers and readiness go on', async () => {
    const url = await seeded();
    const n = await node(url);
    assert.equal((await n.xray(CACHED)).status, 200);
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    after(() => locker.end());
    await locker.query('BEGIN');
    // ACCESS EXCLUSIVE conflicts even with the lock a plain SELECT takes, so reads of the table
    // wait until this transaction ends.
    await locker.query('LOCK TABLE products IN ACCESS EXCLUSIVE MODE');

    const r = await n.xray(UNCACHED);
    assert.equal(r.status, 503, r.text);
    assert.equal(r.json.error, 'database_unavailable');
    assert.equal((await n.xray(CACHED)).status, 200);
    // Readiness holds because the database still answers; only reads of the locked table are
    // stuck.
    assert.equal((await n.ask('/readyz')).status, 200);
    await locker.query('ROLLBACK');
    // Also shows that the earlier 503 was not kept as the answer for this code.
    assert.equal((await n.xray(UNCACHED)).status, 200);
  });

  it('the wait for a connection and the statement share one time-out', async () => {
    const url = await seeded();
    const timeoutMs = 1000;
    const n = await node(url, 1, timeoutMs);
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    after(() => locker.end());
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE products IN ACCESS EXCLUSIVE MODE');
    // The first holds the only connection on the lock; the second waits for it, then for the lock.
    const first = n.xray(UNCACHED);
    // A head start that lets the first request take the pool's only connection.
    await new Promise((r) => setTimeout(r, 50));
    // The first read gives up at about 1000 ms, some 950 ms into the second's wait. One shared
    // time-out ends the second near 1000 ms, under the 1500 ms bound; a fresh one for the
    // statement would end it near 1950 ms.
    const started = performance.now();
    const second = await n.xray('3791202400572');
    const ms = performance.now() - started;
    assert.equal(second.status, 503, second.text);
    // Each part on its own time-out would take twice it and the client's margin on top.
    assert.ok(ms < timeoutMs * 1.5, `answered after ${Math.round(ms)} ms`);
    assert.equal((await first).status, 503);
    await locker.query('ROLLBACK');
    assert.equal((await n.xray(UNCACHED)).status, 200);
  });

  it('reads asked at once on a locked table fail together within the time-out, then read again', async () => {
    const url = await seeded();
    const timeoutMs = 1000;
    const repo = await PgProductRepository.open(url, { poolSize: 1, queryTimeoutMs: timeoutMs });
    after(() => repo.close());
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    after(() => locker.end());
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE products IN ACCESS EXCLUSIVE MODE');
    const codes = [CACHED, UNCACHED, '0000000000000'];
    // Turns each outcome, errors included, into a word, so one rejection does not hide the others
    // and the results stay in the order of `codes`.
    const kinds = () =>
      Promise.all(
        codes.map((c) =>
          repo.getForAnswer(c, reportTag()).then(
            (a) => (a === undefined ? 'none' : 'json' in a ? 'report' : 'product'),
            (err: unknown) => (err instanceof DatabaseUnavailable ? 'unavailable' : String(err)),
          ),
        ),
      );
    const started = performance.now();
    // With one connection, three reads timing out one after another would need about 3000 ms,
    // twice the bound below.
    assert.deepEqual(await kinds(), ['unavailable', 'unavailable', 'unavailable']);
    const ms = performance.now() - started;
    assert.ok(ms < timeoutMs * 1.5, `answered after ${Math.round(ms)} ms`);
    await locker.query('ROLLBACK');
    assert.deepEqual(await kinds(), ['report', 'report', 'none']);
  });

  it('after a failover that leaves its connections hanging, a node serves fresh data within seconds; an unreachable one answers 503 until it is back', async () => {
    const url = await seeded();
    const proxy = await dbProxy(Number(new URL(url).port));
    const n = await node(viaPort(url, proxy.port));
    assert.equal((await n.xray(CACHED)).json.identity.name, 'Sablés pur beurre');
    assert.equal((await n.xray(UNCACHED)).status, 200);

    // Every session the node holds (pool, LISTEN) goes silent; the data changes meanwhile.
    proxy.freeze();
    // Connects directly, not through the proxy, so the write commits while the node's own sessions
    // hear nothing of it.
    const writer = await PgProductRepository.open(url, { pollMs: 0, listen: false });
    await writer.upsertMany([{ code: CACHED, product_name: 'Après la bascule' }]);
    await writer.close();
    // Collects each status met while polling; during recovery only 200 and 503 are acceptable.
    const seen = new Set<number>();
    await until('the new name after the failover', 4000, async () => {
      const r = await n.xray(CACHED);
      seen.add(r.status);
      return r.json?.identity?.name === 'Après la bascule';
    });
    await until('database-bound answers after the failover', 4000, async () => {
      const r = await n.xray(UNCACHED);
      seen.add(r.status);
      return r.status === 200;
    });
    assert.deepEqual(
      [...seen].filter((s) => s !== 200 && s !== 503),
      [],
    );

    // Unreachable: refused at once, cached answers still served, not ready; alive all along.
    await proxy.stop();
    // This code has not been asked for in this test, so its answer has to come from the database.
    const r = await n.xray('3791202400572');
    assert.equal(r.status, 503, r.text);
    assert.equal(r.json.error, 'database_unavailable');
    assert.equal((await n.xray(CACHED)).json.identity.name, 'Après la bascule');
    const ready = await n.ask('/readyz');
    assert.equal(ready.status, 503);
    assert.equal(ready.json.error, 'database_unavailable');
    assert.equal((await n.ask('/healthz')).status, 200);

    // The node is not restarted: it must reconnect by itself through the URL it was opened with.
    await proxy.start();
    await until('ready again', 3000, async () => (await n.ask('/readyz')).status === 200);
    assert.equal((await n.xray('3791202400572')).status, 200);
  });
});

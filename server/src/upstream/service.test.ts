// The service with a look-up upstream: real HTTP in front, a loopback stand-in behind.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildApp } from '../app.ts';
import { SERVER_DIR, type UpstreamConfig } from '../config.ts';
import { testEngines } from '../pg-testing.ts';
import type { ProductRepository } from '../repository.ts';
import { assertReportStored, freePort, listenLoopback, postJson, tempDir } from '../testing.ts';

const FOUND = '3017620422003';
const ABSENT = '3791202400015';
const BROKEN = '3791202400022';

/** Knows FOUND, answers 500 for BROKEN, "not found" for the rest; counts what it was asked. */
async function upstreamStub() {
  // Each stub has its own list, shared with the test through the returned object, so a test can
  // check which calls went out and in what order.
  const asked: string[] = [];
  const srv = await listenLoopback((req: http.IncomingMessage, res: http.ServerResponse) => {
    // A path of another form gives an empty code, which still lands in `asked` and would make the
    // tests' comparisons fail.
    const code = /\/api\/v2\/product\/(\d+)/.exec(req.url ?? '')?.[1] ?? '';
    // Recorded before the answer is chosen, so a call that ends in a 500 counts like the others.
    asked.push(code);
    if (code === BROKEN) return void res.writeHead(500).end();
    const body =
      code === FOUND
        ? { code, status: 1, product: { code, product_name_fr: 'Pâte à tartiner' } }
        : { code, status: 0, status_verbose: 'product not found' };
    res.writeHead(code === FOUND ? 200 : 404, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  after(() => srv.close());
  return { origin: srv.origin, asked };
}

/**
 * The default of 100 calls a minute is far above what the first tests use; the budget test on
 * PostgreSQL passes 3 to reach the limit.
 */
const settings = (origin: string, perMinute = 100): UpstreamConfig => ({
  origin,
  perMinute,
  timeoutMs: 2000,
  contact: 'support@tavrel.app',
});

/**
 * Starts the app in this process on a repository the caller owns. Leaving out `upstream` gives a
 * service with no look-up, and the 50 ms flush makes miss counts reach the database quickly.
 */
async function node(repo: ProductRepository, upstream?: UpstreamConfig) {
  const app = await buildApp({
    repo,
    corsOrigins: [],
    publicOrigin: 'http://localhost:8787',
    upstream,
    missFlushMs: 50,
  });
  // Port 0 lets the system pick a free one, so the origin can be built only after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    // Closes the app alone: the tests go on reading the repository afterwards and close it
    // themselves.
    close: () => app.close(),
  };
}

/**
 * Distinct codes the stub does not know, so that no request can be served by what another one
 * learnt: `codes(3)` gives 3791202400100, 3791202400107 and 3791202400114.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => String(3791202400100 + i * 7));

// The same tests are registered once per database engine; one that cannot be used here is reported
// as skipped through `engine.skip`.
for (const engine of await testEngines()) {
  describe(`look-up on a miss, on ${engine.name}`, { skip: engine.skip }, () => {
    it('answers a product found upstream, stores it, and counts only what stays missing', async () => {
      const up = await upstreamStub();
      const store = await engine.fresh();
      const repo = await store.open();
      const n = await node(repo, settings(up.origin));
      try {
        const found = await postJson(n.origin, { productId: FOUND });
        assert.equal(found.status, 200, found.text);
        assert.equal(found.json.identity.name, 'Pâte à tartiner');
        assert.equal((await postJson(n.origin, { productId: FOUND })).status, 200);
        // Two requests were made for FOUND but the stub saw one.
        assert.deepEqual(up.asked, [FOUND], 'then answered from the database');
        assert.equal((await repo.get(FOUND))?.product_name_fr, 'Pâte à tartiner');
        await assertReportStored(repo, FOUND);

        // Three requests for one code must give three counted misses but a single upstream call,
        // as the two checks further down show.
        for (let i = 0; i < 3; i++) {
          const r = await postJson(n.origin, { productId: ABSENT });
          assert.deepEqual([r.status, r.json.error], [404, 'unknown_product']);
        }
        // A failing upstream says nothing about whether the product exists, hence a 503 with a
        // delay to retry after rather than a 404.
        const broken = await postJson(n.origin, { productId: BROKEN });
        assert.deepEqual([broken.status, broken.json.error], [503, 'upstream_unavailable']);
        assert.match(String(broken.headers['retry-after']), /^\d+$/);
        assert.deepEqual(up.asked, [FOUND, ABSENT, BROKEN], 'a "not found" is remembered');
      } finally {
        // Closed before the misses are read, because MissLog holds counts in memory between two
        // flushes.
        await n.close();
      }
      const misses = await repo.topMisses(10);
      // Highest count first. Only ABSENT carries `upstreamAbsentAt`, since the 500 for BROKEN was
      // no "not found", and FOUND is not listed at all.
      assert.deepEqual(
        misses.map((m) => [m.code, m.count, m.upstreamAbsentAt !== undefined]),
        [
          [ABSENT, 3, true],
          [BROKEN, 1, false],
        ],
      );
      assert.ok(misses[0]!.firstSeen <= misses[0]!.lastSeen);
      await repo.close();
    });

    it('without an upstream answers 404 at once and still counts the miss', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      const n = await node(repo);
      try {
        assert.equal((await postJson(n.origin, { productId: ABSENT })).status, 404);
      } finally {
        await n.close();
      }
      assert.deepEqual(
        (await repo.topMisses(10)).map((m) => [m.code, m.count]),
        [[ABSENT, 1]],
      );
      await repo.close();
    });
  });
}

/**
 * Relies on the order of the list: SQLite first, PostgreSQL second.
 */
const [sqlite, postgres] = await testEngines();

describe('the upstream budget across processes', () => {
  it('is shared by two workers of one service', async (t) => {
    const up = await upstreamStub();
    const tmp = tempDir();
    t.after(tmp.cleanup);
    // The port must be known before the start, as it is handed to the child through its
    // environment.
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        TAVREL_DB: join(tmp.dir, 'db.sqlite'),
        TAVREL_PORT: String(port),
        TAVREL_WORKERS: '2',
        TAVREL_LOG_LEVEL: 'warn',
        TAVREL_UPSTREAM_URL: up.origin,
        TAVREL_UPSTREAM_PER_MINUTE: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams: shown when a wait below fails, and searched for the budget line.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Covers a test that fails before the SIGTERM at its end, so no service is left running.
    t.after(() => child.kill('SIGKILL'));
    const origin = `http://127.0.0.1:${port}`;
    // Polls for up to 20 seconds. Whatever HTTP answer comes back means the service is up; a
    // refused connection is turned into undefined and tried again. The request for FOUND also
    // spends the first of the three upstream calls.
    for (const end = Date.now() + 20_000; ;) {
      const ready = await postJson(origin, { productId: FOUND }).catch(() => undefined);
      if (ready !== undefined) break;
      assert.ok(Date.now() < end, `the service did not start: ${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const answers = await Promise.all(codes(8).map((c) => postJson(origin, { productId: c })));
    // One call went to FOUND during the wait, which leaves two for the eight codes; the other six
    // answers are pending.
    assert.equal(up.asked.length, 1 + 2, 'three calls a minute in all, whichever worker asks');
    assert.deepEqual(answers.map((a) => a.status).sort(), Array(8).fill(404));
    // Beyond the budget: not asked yet, and the answer says so for the app.
    assert.equal(answers.filter((a) => a.json.lookup === 'pending').length, 6);
    assert.ok(
      answers
        .filter((a) => a.json.lookup === 'pending')
        .every((a) => Number(a.headers['retry-after']) >= 1),
    );
    // The workers' log lines leave in batches a few milliseconds after the answers.
    for (const end = Date.now() + 5_000; !/upstream budget spent/.test(out);) {
      assert.ok(Date.now() < end, `no budget line in the log: ${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // The exit event cannot fire before this turn of the event loop ends, so listening after the
    // signal does not miss it.
    child.kill('SIGTERM');
    await once(child, 'exit');
  });

  it('is shared by two nodes on PostgreSQL', { skip: postgres!.skip }, async () => {
    const up = await upstreamStub();
    const store = await postgres!.fresh();
    // Two repositories opened on one database: it is all that the two nodes share.
    const [ra, rb] = [await store.open(), await store.open()];
    const a = await node(ra, settings(up.origin, 3));
    const b = await node(rb, settings(up.origin, 3));
    try {
      // Odd positions go to the first node and even ones to the second, four requests each.
      const answers = await Promise.all(
        codes(8).map((c, i) => postJson((i % 2 ? a : b).origin, { productId: c })),
      );
      // With a budget per node up to six calls would go out; a shared one allows three and leaves
      // 8 - 3 = 5 pending.
      assert.equal(up.asked.length, 3);
      assert.deepEqual(
        answers.map((x) => x.status),
        Array(8).fill(404),
      );
      assert.equal(answers.filter((x) => x.json.lookup === 'pending').length, 5);
    } finally {
      // Nodes first, then repositories, since a node may still write miss counts while it closes.
      await a.close();
      await b.close();
      await ra.close();
      await rb.close();
    }
  });
});

describe('npm run misses', () => {
  it('prints the most requested missing codes as CSV, leaving out those since imported', async () => {
    const store = await sqlite!.fresh();
    const repo = await store.open();
    await repo.recordMisses([
      { code: '3791202400015', count: 2, firstSeen: 1_000, lastSeen: 5_000 },
      {
        code: '3791202400022',
        count: 7,
        firstSeen: 2_000,
        lastSeen: 3_000,
        upstreamAbsentAt: 3_000,
      },
      { code: '3791202400039', count: 9, firstSeen: 2_000, lastSeen: 3_000 },
    ]);
    // The code with the highest count, 9, now has a product, so it must vanish from the output
    // rather than lead it.
    await repo.upsertMany([{ code: '3791202400039' }]);
    // The command opens the same database from another process, found through `store.env`.
    await repo.close();
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/upstream/misses-cli.ts', '--', '5'],
      { cwd: SERVER_DIR, env: { ...process.env, ...store.env }, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    // Sorted by requests, 7 before 2. Times in milliseconds become ISO dates, so 2_000 reads
    // 00:00:02.000Z; a code never reported absent upstream leaves the last column empty, and the
    // final empty item gives the closing line break.
    assert.equal(
      run.stdout,
      [
        'code,requests,first_seen,last_seen,upstream_not_found_at',
        '3791202400022,7,1970-01-01T00:00:02.000Z,1970-01-01T00:00:03.000Z,1970-01-01T00:00:03.000Z',
        '3791202400015,2,1970-01-01T00:00:01.000Z,1970-01-01T00:00:05.000Z,',
        '',
      ].join('\n'),
    );
  });
});

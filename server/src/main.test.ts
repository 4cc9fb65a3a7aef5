/*
 * Runs the real service as a child process and judges it from outside: exit status, output, HTTP
 * answers and what it leaves on disk. Start-up failures are run synchronously to their end; the
 * other tests launch the service, wait for log lines that mark each stage, act on it with files,
 * signals or requests, and then check how it exits. Each test has its own database, and most pick
 * a free port beforehand so that they know where to send requests. The log wording is therefore
 * part of what is tested: changing a message means changing the patterns here.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from './config.ts';
import { SEED_KEY } from './seed.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { freshDatabase, PG_SKIP, testPgServer } from './pg-testing.ts';
import { dbProxy, freePort, postJson, request, SAMPLE, tempDir } from './testing.ts';
import { keepAliveLoad } from './load-testing.ts';

/**
 * `src/main.ts` is relative, so these arguments work only with `SERVER_DIR` as the working
 * directory, which both helpers set.
 */
const MAIN = ['--import', 'tsx', 'src/main.ts'];

/** Runs the service to its end (for start-up failures), under a shell when limits are needed. */
function runToEnd(env: Record<string, string>, shellPrefix?: string) {
  // `env` is spread last, so a test's settings win over both the inherited ones and the port.
  const fullEnv = { ...process.env, TAVREL_PORT: '0', ...env };
  // `exec` makes node take the shell's place, so the limits and ignored signals set by the prefix
  // apply to it and the status is its own. A run past 20 seconds is killed and has status null,
  // which fails the check for 1.
  const r =
    shellPrefix === undefined
      ? spawnSync(process.execPath, MAIN, {
          cwd: SERVER_DIR,
          env: fullEnv,
          encoding: 'utf8',
          timeout: 20_000,
        })
      : spawnSync('bash', ['-c', `${shellPrefix}; exec "${process.execPath}" ${MAIN.join(' ')}`], {
          cwd: SERVER_DIR,
          env: fullEnv,
          encoding: 'utf8',
          timeout: 20_000,
        });
  return r;
}

/**
 * Starts the service and returns at once with handles to follow it. The caller must end the child;
 * tests register a SIGKILL with `t.after` so that a failed assertion does not leave it running.
 */
function launch(env: Record<string, string>, extraArgs: string[] = []) {
  const child = spawn(process.execPath, [...extraArgs, ...MAIN], {
    cwd: SERVER_DIR,
    // No drain time unless a test asks for one: the others stop at once.
    env: { ...process.env, TAVREL_DRAIN_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // stdout and stderr go into one string, so patterns match a message from either; the order
  // between the two streams is not guaranteed.
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Listening starts right away, so an early exit is not missed and the promise can be awaited
  // later or more than once. It gives `[code, signal]`: `[0, null]` means a normal exit with 0,
  // not a death by signal.
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  // Waits until `re` has matched `count` times in all the output since launch, not since this
  // call. After two workers have started, waiting for a third match therefore means one more
  // start. There is no time limit of its own, but it fails if the process exits first.
  const waitFor = (re: RegExp, count = 1) =>
    new Promise<void>((resolve, reject) => {
      // Rebuilt with only the `g` flag so that `match` returns each occurrence; other flags on
      // `re`, such as `i`, are dropped.
      const check = () =>
        (out.match(new RegExp(re.source, 'g'))?.length ?? 0) >= count && (resolve(), true);
      if (check()) return;
      const timer = setInterval(() => check() && clearInterval(timer), 20);
      // If the pattern was already found, this late `reject` does nothing, since a promise settles
      // once. Otherwise the error carries the whole output, which usually says why the service
      // ended.
      void exited.then(
        () => (clearInterval(timer), reject(new Error(`exited while waiting for ${re}:\n${out}`))),
      );
    });
  return { child, exited, waitFor, output: () => out };
}

describe('start-up failures: one clear line, a non-zero exit, nothing half-made', () => {
  // `setup` prepares the folder and returns the settings, `line` must match the single error line,
  // and `leaves` is the exact content of the folder afterwards, so an unexpected leftover fails
  // the case.
  const cases: {
    name: string;
    setup: (dir: string) => Record<string, string>;
    shell?: string;
    line: RegExp;
    leaves: string[];
  }[] = [
    {
      name: 'a database file that is not a database',
      setup: (dir) => (
        writeFileSync(join(dir, 'db.sqlite'), 'not a database at all, just text'),
        { TAVREL_DB: join(dir, 'db.sqlite') }
      ),
      line: /db\.sqlite is not a usable SQLite database .*move it aside or set TAVREL_DB/,
      leaves: ['db.sqlite'],
    },
    {
      name: 'a database folder that cannot be made',
      // A plain file stands where a folder is needed, so creating `file/sub` fails whatever rights
      // the user running the tests has.
      setup: (dir) => (
        writeFileSync(join(dir, 'file'), ''),
        { TAVREL_DB: join(dir, 'file', 'sub', 'db.sqlite') }
      ),
      line: /cannot create the database .*file\/sub\/db\.sqlite .*check the path or set TAVREL_DB/,
      leaves: ['file'],
    },
    {
      name: 'a full disk while the database is created',
      // `new` does not exist beforehand, and the empty `leaves` requires that neither the folder
      // nor a partial database remains after the failure.
      setup: (dir) => ({ TAVREL_DB: join(dir, 'new', 'db.sqlite') }),
      // Files over 4 KB fail as on a full disk (the signal that would kill us is ignored).
      shell: "trap '' XFSZ; ulimit -f 4",
      line: /cannot write the database .*new\/db\.sqlite .*disk may be full or failing/,
      leaves: [],
    },
    {
      name: 'a bad setting',
      setup: () => ({ TAVREL_WORKERS: 'many' }),
      line: /TAVREL_WORKERS must be a whole number from 1 to 64, got "many"/,
      leaves: [],
    },
    {
      name: 'a seed file that is not an export',
      // Here the database itself is sound and only the import fails, so it stays, along with
      // SQLite's `-wal` and `-shm` files.
      setup: (dir) => (
        writeFileSync(join(dir, 'seed.txt'), 'hello\n'),
        { TAVREL_DB: join(dir, 'db.sqlite'), TAVREL_SEED: join(dir, 'seed.txt') }
      ),
      line: /seed import of .*seed\.txt .*not an Open Food Facts export.*0 products committed/,
      leaves: ['db.sqlite', 'db.sqlite-shm', 'db.sqlite-wal', 'seed.txt'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const tmp = tempDir();
      try {
        const env = c.setup(tmp.dir);
        const r = runToEnd(env, c.shell);
        assert.equal(r.status, 1, r.stderr + r.stdout);
        const lines = r.stderr.trim().split('\n');
        // Exactly one line on stderr, so a stack trace or a second message fails the case even if
        // the right text is among them.
        assert.equal(lines.length, 1, r.stderr);
        assert.match(lines[0]!, /^\[tavrel\] cannot start: /);
        assert.match(lines[0]!, c.line);
        // Both sides are sorted because the order of `readdirSync` is not something to rely on.
        assert.deepEqual(readdirSync(tmp.dir).sort(), c.leaves.sort());
      } finally {
        tmp.cleanup();
      }
    });
  }
});

describe('seed of a new database', () => {
  it('finishes an interrupted seed on the next start, and does not redo a finished one', async (t) => {
    const tmp = tempDir();
    try {
      const db = join(tmp.dir, 'db.sqlite');
      // What a kill during the first start leaves: the marker set, a part of the products in.
      const repo = new SqliteProductRepository(db);
      // These two writes make the half-finished state by hand: the marker says `started`, and one
      // product is already in.
      await repo.setMeta(SEED_KEY, 'started');
      await repo.upsertMany([{ code: '3791202400015', product_name: 'Sablés pur beurre' }]);
      await repo.close();
      const port = String(await freePort());
      const env = { TAVREL_DB: db, TAVREL_PORT: port, TAVREL_SEED: SAMPLE };
      // The same settings are used twice. Run 1 must report the interruption and import 63
      // products; run 2 must report neither, which the comparisons with `run === 1` check in both
      // directions.
      for (const run of [1, 2]) {
        const s = launch(env);
        t.after(() => s.child.kill('SIGKILL'));
        await s.waitFor(/analysis service on/);
        assert.equal(/interrupted; importing it again/.test(s.output()), run === 1, s.output());
        assert.equal(/imported 63 sample products/.test(s.output()), run === 1, s.output());
        // This code is not the one put in by hand, so in run 1 a 200 shows that the import really
        // brought in the rest.
        const r = await postJson(`http://127.0.0.1:${port}`, { productId: '3791202400558' });
        assert.equal(r.status, 200);
        s.child.kill('SIGTERM');
        // The exit is awaited before the next round, as the second run needs the same port and
        // database file.
        assert.deepEqual(await s.exited, [0, null]);
      }
      const after = new SqliteProductRepository(db);
      assert.equal(await after.getMeta(SEED_KEY), 'done');
      // Still 63, not 64: the product that was already there was updated by the import rather than
      // added again.
      assert.equal(await after.count(), 63);
      await after.close();
    } finally {
      tmp.cleanup();
    }
  });

  it('leaves a database filled some other way alone', async (t) => {
    const tmp = tempDir();
    try {
      const db = join(tmp.dir, 'db.sqlite');
      const repo = new SqliteProductRepository(db);
      // A product but no seed marker: the service must not take this for an interrupted seed. The
      // count of 1 at the end shows that nothing was imported beside it.
      await repo.upsertMany([{ code: '3791202400015', product_name: 'Importé à la main' }]);
      await repo.close();
      const s = launch({ TAVREL_DB: db, TAVREL_PORT: '0', TAVREL_SEED: SAMPLE });
      t.after(() => s.child.kill('SIGKILL'));
      await s.waitFor(/analysis service on/);
      assert.doesNotMatch(s.output(), /sample products/);
      s.child.kill('SIGTERM');
      await s.exited;
      const after = new SqliteProductRepository(db);
      assert.equal(await after.count(), 1);
      await after.close();
    } finally {
      tmp.cleanup();
    }
  });
});

describe('workers', () => {
  // Loaded into every process: a worker throws, outside any request, when the file appears.
  const crasher = `data:text/javascript,${encodeURIComponent(`
    import cluster from 'node:cluster';
    import { existsSync, unlinkSync } from 'node:fs';
    if (cluster.isWorker) setInterval(() => {
      const f = process.env.CRASH_FILE;
      if (!existsSync(f)) return;
      // The unlink is the claim: one worker wins it, the others get ENOENT. (rmSync would not do:
      // it passes over a file that another process removed under it, and both workers would crash.)
      try { unlinkSync(f); } catch { return; }
      throw new Error('worker crash for the test');
    }, 20).unref();
    // A worker started while this file exists fails before it listens.
    if (cluster.isWorker && process.env.FAIL_FILE && existsSync(process.env.FAIL_FILE)) process.exit(3);
  `)}`;

  it('a replacement that fails to start is retried, and never stops the workers still serving', async (t) => {
    const tmp = tempDir();
    t.after(tmp.cleanup);
    const port = String(await freePort());
    const crash = join(tmp.dir, 'crash');
    const fail = join(tmp.dir, 'fail');
    const s = launch(
      {
        TAVREL_DB: join(tmp.dir, 'db.sqlite'),
        TAVREL_PORT: port,
        TAVREL_SEED: SAMPLE,
        TAVREL_WORKERS: '2',
        CRASH_FILE: crash,
        FAIL_FILE: fail,
      },
      ['--import', crasher],
    );
    t.after(() => s.child.kill('SIGKILL'));
    // Each worker logs this line when it serves, so two matches mean both are up.
    await s.waitFor(/analysis service on/, 2);
    // The order matters: `fail` must exist before `crash` does, or the replacement could start
    // before there is anything to make it fail.
    writeFileSync(fail, '');
    writeFileSync(crash, '');
    // The crashed one, then at least one replacement that failed.
    await s.waitFor(/worker died; starting another/, 2);
    assert.equal(
      (await postJson(`http://127.0.0.1:${port}`, { productId: '3791202400015' })).status,
      200,
    );
    // With the file gone, the next attempt can succeed. The third match is that replacement, after
    // the two workers of the start.
    rmSync(fail);
    await s.waitFor(/analysis service on/, 3);
    assert.doesNotMatch(s.output(), /cannot start/);
    s.child.kill('SIGTERM');
    assert.deepEqual(await s.exited, [0, null]);
  });

  it('a worker that dies after it served is replaced, logged, and the others keep serving', async (t) => {
    const tmp = tempDir();
    try {
      const port = String(await freePort());
      const crash = join(tmp.dir, 'crash');
      const env = {
        TAVREL_DB: join(tmp.dir, 'db.sqlite'),
        TAVREL_PORT: port,
        TAVREL_SEED: SAMPLE,
        TAVREL_WORKERS: '2',
        TAVREL_WORKER_RESTARTS: '1',
        CRASH_FILE: crash,
      };
      // With `TAVREL_WORKER_RESTARTS` at 1, the first crash below uses up the allowance and the
      // second one goes over it.
      const s = launch(env, ['--import', crasher]);
      t.after(() => s.child.kill('SIGKILL'));
      await s.waitFor(/analysis service on/, 2);
      writeFileSync(crash, '');
      await s.waitFor(/worker died; starting another/);
      await s.waitFor(/analysis service on/, 3);
      // `.` does not match a line break, so the level, the error and the message must all be on
      // one log line.
      assert.match(
        s.output(),
        /"level":60.*worker crash for the test.*uncaught error; process exiting/,
      );
      for (let i = 0; i < 20; i++)
        assert.equal(
          (await postJson(`http://127.0.0.1:${port}`, { productId: '3791202400015' })).status,
          200,
        );
      // One crash must count as one death: a second match would mean that the other worker or the
      // replacement died too.
      assert.equal(s.output().match(/worker died/g)?.length, 1, s.output());
      // Over the limit (1 a minute here): the next restart waits, and says so.
      writeFileSync(crash, '');
      // The second crash falls within the same minute, so its replacement is held back. The post
      // that follows has to be answered by the worker left, and the SIGTERM must still give a
      // clean exit while that restart is waiting.
      await s.waitFor(/restart limit reached/);
      assert.equal(
        (await postJson(`http://127.0.0.1:${port}`, { productId: '3791202400015' })).status,
        200,
      );
      s.child.kill('SIGTERM');
      assert.deepEqual(await s.exited, [0, null]);
      assert.ok(!existsSync(crash), s.output());
    } finally {
      tmp.cleanup();
    }
  });
});

describe('socket caps hold for the node, whatever its workers', () => {
  it('TAVREL_MAX_CONNECTIONS with two workers keeps that many sockets, not twice as many', async (t) => {
    const tmp = tempDir();
    t.after(tmp.cleanup);
    const port = Number(await freePort());
    const s = launch({
      TAVREL_DB: join(tmp.dir, 'db.sqlite'),
      TAVREL_PORT: String(port),
      TAVREL_WORKERS: '2',
      TAVREL_MAX_CONNECTIONS: '10',
      TAVREL_MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    t.after(() => s.child.kill('SIGKILL'));
    await s.waitFor(/analysis service on/, 2);
    const sockets = await Promise.all(
      Array.from(
        { length: 30 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            // The system can complete a connection before the service decides to drop it, so
            // sockets over the cap may connect as well; what counts is how many are still open
            // later.
            const c = net.connect(port, '127.0.0.1', () => resolve(c));
            // A socket the server drops may emit `error` after it connected. The `once` listener
            // below is used up by the first one, and an `error` event without a listener would
            // throw.
            c.on('error', () => {});
            c.once('error', reject);
          }),
      ),
    );
    let closed = 0;
    for (const c of sockets) c.once('close', () => closed++);
    // Gives the closings half a second to arrive. Of 30 sockets 20 must be gone; if each worker
    // applied the cap on its own, up to 20 would stay open.
    await new Promise((r) => setTimeout(r, 500));
    const open = sockets.length - closed;
    for (const c of sockets) c.destroy();
    assert.equal(open, 10, `${open} sockets kept`);
    s.child.kill('SIGTERM');
    assert.deepEqual(await s.exited, [0, null], s.output());
  });
});

describe('stopping under load', () => {
  for (const workers of ['1', '2']) {
    it(`SIGTERM: /readyz says so while requests go on, then every request sent is answered (${workers} worker(s))`, async (t) => {
      const tmp = tempDir();
      t.after(tmp.cleanup);
      const port = String(await freePort());
      const origin = `http://127.0.0.1:${port}`;
      const s = launch({
        TAVREL_DB: join(tmp.dir, 'db.sqlite'),
        TAVREL_PORT: port,
        TAVREL_SEED: SAMPLE,
        TAVREL_WORKERS: workers,
        TAVREL_DRAIN_MS: '700',
        // One loopback client sending as fast as it can: the rate limit would refuse it.
        TAVREL_RATE_LIMIT: '0',
      });
      t.after(() => s.child.kill('SIGKILL'));
      await s.waitFor(/analysis service on/, Number(workers));
      assert.equal((await request(origin, 'GET', '/readyz')).status, 200);

      const load = keepAliveLoad(origin, { connections: 32 });
      await new Promise((r) => setTimeout(r, 300));
      s.child.kill('SIGTERM');
      // The drain lasts 700 ms. The checks fall about 300 ms and 500 ms after the signal, so both
      // are inside it; a shorter `TAVREL_DRAIN_MS` or longer waits here would break that.
      await new Promise((r) => setTimeout(r, 300));
      // Draining: not ready, still serving.
      const ready = await request(origin, 'GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.json.error, 'draining');
      const during = load.answered();
      await new Promise((r) => setTimeout(r, 200));
      assert.ok(load.answered() > during, 'requests are still answered while draining');

      // The load is still running while the service stops, so its last requests meet the closing
      // itself. Each loop ends by itself once its connection is refused, and `stop()` then
      // collects the totals.
      assert.deepEqual(await s.exited, [0, null], s.output());
      const r = await load.stop();
      // Guards against an empty success: with hardly any requests sent, a list without failures
      // would prove nothing.
      assert.ok(r.ok > 100, `only ${r.ok} answered`);
      // Refused new connections are what a stopped node gives; a request sent must never be lost.
      assert.deepEqual(r.failures, [], s.output());
      assert.ok(r.closedByServer > 0, 'the last answers said Connection: close');
    });
  }

  // The drain is set to ten minutes, so the process can only end in reasonable time if the second
  // SIGTERM cuts it short.
  it('a second signal cuts a long drain short', async (t) => {
    const tmp = tempDir();
    t.after(tmp.cleanup);
    const port = String(await freePort());
    const s = launch({
      TAVREL_DB: join(tmp.dir, 'db.sqlite'),
      TAVREL_PORT: port,
      TAVREL_DRAIN_MS: '600000',
    });
    t.after(() => s.child.kill('SIGKILL'));
    await s.waitFor(/analysis service on/);
    s.child.kill('SIGTERM');
    // The second signal must wait until the first has been handled, as two sent back to back could
    // be delivered as one.
    await s.waitFor(/stopping: draining/);
    assert.equal((await request(`http://127.0.0.1:${port}`, 'GET', '/readyz')).status, 503);
    s.child.kill('SIGTERM');
    assert.deepEqual(await s.exited, [0, null]);
    assert.match(s.output(), /"msg":"stopped"/);
  });
});

/**
 * Awaited at the top level because `skip` must be known when the suite is registered. Without a
 * server `admin` is undefined and the test is skipped, which is what makes `admin!` valid inside
 * it.
 */
const admin = await testPgServer();

describe(
  'a node started while its database is down',
  { skip: admin === undefined ? PG_SKIP : false },
  () => {
    it('starts, says it is not ready, refuses reports with 502, and serves once the database is back', async (t) => {
      const url = new URL(await freshDatabase(admin!));
      // The service is pointed at a proxy in front of the real database. Stopping and starting the
      // proxy takes the database away and gives it back without touching the server, which other
      // tests may be using.
      const hop = await dbProxy(Number(url.port));
      await hop.stop();
      url.port = String(hop.port);
      const port = String(await freePort());
      const origin = `http://127.0.0.1:${port}`;
      const s = launch({
        TAVREL_DATABASE_URL: url.toString(),
        TAVREL_PORT: port,
        TAVREL_WORKERS: '2',
      });
      t.after(() => s.child.kill('SIGKILL'));
      // Four such lines from two workers are more than one each, so the attempts are being
      // repeated and not just made once. The null `exitCode` below then shows that the process has
      // not given up.
      await s.waitFor(/not ready, trying again/, 4);
      assert.equal(s.child.exitCode, null, s.output());
      assert.equal((await request(origin, 'GET', '/healthz')).status, 200);
      const ready = await request(origin, 'GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.json.error, 'database_unavailable');
      assert.equal((await postJson(origin, { productId: '3791202400015' })).status, 502);

      await hop.start();
      await s.waitFor(/analysis service on/, 2);
      assert.equal((await request(origin, 'GET', '/readyz')).status, 200);
      // The fresh database has no such product, so 404 is the healthy answer: the lookup reached
      // the database, where the same post gave 502 before.
      assert.equal((await postJson(origin, { productId: '3791202400015' })).status, 404);
      s.child.kill('SIGTERM');
      assert.deepEqual(await s.exited, [0, null], s.output());
    });
  },
);

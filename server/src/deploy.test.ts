/*
 * Runs the deployment from outside: real nginx, node and PostgreSQL processes, driven over HTTP
 * the way shoppers and operators drive them. Each PostgreSQL test gets a role and database of its
 * own, has the sample imported through the command line, and then starts the nodes and, where
 * needed, nginx with a rendered configuration. The start helpers register their own cleanup, so
 * the test bodies hold only the scenario. Failures are provoked by killing nodes, partitioning a
 * database proxy or sending too much, and judged by what clients saw. The backup tests compare an
 * app's answers before and after a restore.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from './app.ts';
import { SERVER_DIR } from './config.ts';
import { importFile } from './import/importer.ts';
import { keepAliveLoad } from './load-testing.ts';
import { openRepository } from './open-repository.ts';
import { PG_SKIP, testPgServer } from './pg-testing.ts';
import {
  APP_ORIGIN,
  findNginx,
  peersOf,
  renderConfig,
  startNginx as startNginxAt,
  startNode as startNodeAt,
  until,
  type Node,
} from './deploy-harness.ts';
import { dbProxy, freePort, postJson, request, SAMPLE, tempDir } from './testing.ts';

/**
 * Undefined when no PostgreSQL server is at hand; each suite or test that needs one derives its
 * skip from this, so the `admin!` further down is reached only with a server.
 */
const admin = await testPgServer();

const nginx = findNginx();
// On CI a missing nginx fails the whole run instead of skipping, because a skipped suite would
// still look green.
if (nginx === undefined && process.env.CI === 'true')
  throw new Error('the deployment test needs nginx (.ci/run installs it: apt-get install nginx)');
/**
 * The test runner takes a string as the reason for skipping and false as "run"; a missing
 * PostgreSQL is reported ahead of a missing nginx.
 */
const skip = admin === undefined ? PG_SKIP : nginx === undefined ? 'nginx not installed' : false;

/**
 * Codes in the order of the sample file, so `sampleCodes[0]` is a product that every seeded
 * database holds.
 */
const sampleCodes = readFileSync(SAMPLE, 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .map((l) => (JSON.parse(l) as { code: string }).code);

/**
 * Registering the stop together with the start means that a test whose assertion fails later still
 * leaves no nginx behind. The `nginx!` holds because the suite that calls this is skipped without
 * it.
 */
async function startNginx(conf: string) {
  const n = await startNginxAt(nginx!, conf);
  after(n.stop);
  return n;
}

/**
 * Pass `at` when the port must be known before the node runs, as when nodes are told each other's
 * ports; otherwise the port is read from the returned node.
 */
async function startNode(env: Record<string, string>, at?: number): Promise<Node> {
  const n = await startNodeAt(env, at);
  after(n.stop);
  return n;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Shoppers on addresses of their own (nginx limits per address; 127.0.0.1 is the balancer host). */
const SHOPPERS = Array.from({ length: 16 }, (_, i) => `127.0.1.${i + 1}`);

/**
 * Counts calls within this process; together with the process id it gives names such as
 * tavrel_op_4242_1 and tavrel_op_4242_2, so parallel test processes on one server do not collide.
 */
let operators = 0;

/** The PostgreSQL commands of the guide, as the operator runs them: the service's role and its database. */
function operatorDatabase(): { url: string; admin: (cmd: string, ...args: string[]) => string } {
  const a = new URL(admin!);
  const role = `tavrel_op_${process.pid}_${++operators}`;
  // A URL keeps its user name percent-encoded while the PostgreSQL tools expect it plain, hence
  // the decoding.
  const conn = ['-h', a.hostname, '-p', a.port, '-U', decodeURIComponent(a.username)];
  const run = (cmd: string, ...args: string[]) =>
    execFileSync(cmd, [...conn, ...args], { encoding: 'utf8' });
  // `execFileSync` throws on a non-zero exit, so a role that could not be created ends the test
  // here, before `createdb` needs it as the owner.
  run(
    'psql',
    '-v',
    'ON_ERROR_STOP=1',
    '-qc',
    `CREATE ROLE ${role} LOGIN PASSWORD 'op-secret'`,
    'postgres',
  );
  // The database is named after its role and owned by it; ownership is what lets the service
  // create its tables there.
  run('createdb', '-O', role, role);
  // The database has to go first: PostgreSQL refuses to drop a role that still owns one. `--force`
  // ends connections that nodes may still hold, which would otherwise block the drop.
  after(() => {
    run('dropdb', '--if-exists', '--force', role);
    run('psql', '-qc', `DROP ROLE IF EXISTS ${role}`, 'postgres');
  });
  return { url: `postgres://${role}:op-secret@${a.hostname}:${a.port}/${role}`, admin: run };
}

/** `npm run import -- FILE` as the guide says, with the service's own settings. */
function importAsOperator(url: string) {
  // Runs synchronously and throws if the import fails, so the callers start their nodes on a
  // completely filled database.
  execFileSync(process.execPath, ['--import', 'tsx', 'src/import/cli.ts', SAMPLE], {
    cwd: SERVER_DIR,
    env: { ...process.env, TAVREL_DATABASE_URL: url },
    stdio: 'pipe',
  });
}

async function seededPg(): Promise<string> {
  const { url } = operatorDatabase();
  importAsOperator(url);
  return url;
}

describe('the deployment: nginx in front of three nodes on PostgreSQL', { skip }, () => {
  it('a node killed and another stopped under load: no request fails', async () => {
    const url = await seededPg();
    const nodes = await Promise.all([1, 2, 3].map(() => startNode({ TAVREL_DATABASE_URL: url })));
    const port = await freePort();
    const proxy = await startNginx(
      renderConfig(
        nodes.map((n) => n.port),
        port,
      ),
    );
    const origin = `http://127.0.0.1:${port}`;
    // Connections are refused until nginx listens; the catch turns that into "not yet", so `until`
    // asks again instead of failing the test.
    await until('nginx', 5000, async () =>
      (await request(origin, 'GET', '/readyz').catch(() => undefined))?.status === 200
        ? true
        : false,
    );

    const load = keepAliveLoad(origin, {
      connections: 16,
      codes: sampleCodes.slice(0, 20),
      from: SHOPPERS,
      perSecond: 15,
    });
    await sleep(700);
    // SIGKILL gives the node no chance to drain: its sockets simply break, and the requests it
    // held must still succeed through nginx. The SIGTERM below tests the orderly way out.
    nodes[0]!.child.kill('SIGKILL');
    await sleep(700);
    nodes[1]!.child.kill('SIGTERM');
    // The pair is exit code and signal. [0, null] means the node finished its drain and exited by
    // itself; death by the signal would give [null, 'SIGTERM'].
    assert.deepEqual(await nodes[1]!.exited, [0, null], nodes[1]!.output());
    await sleep(500);
    const r = await load.stop();
    assert.deepEqual(r.failures, [], proxy.errors());
    // An empty failure list also results when hardly anything was sent, so a minimum of answers
    // shows that the load really ran.
    assert.ok(r.ok > 150, `only ${r.ok} answered`);
    // The one node left serves everything.
    assert.equal((await postJson(origin, { productId: sampleCodes[0] })).status, 200);
  });

  it('a node cut off alone from PostgreSQL leaves the rotation: no request fails, none served by it past 2 s', async () => {
    const url = await seededPg();
    // Only the first node connects through this proxy. The others use the database directly, so
    // the partition takes PostgreSQL away from one node and not from all.
    const hop = await dbProxy(Number(new URL(url).port));
    const viaHop = new URL(url);
    viaHop.port = String(hop.port);
    // Chosen before any node starts, because each node's peer list has to name the ports of the
    // others.
    const ports = [await freePort(), await freePort(), await freePort()];
    const nodes = await Promise.all(
      ports.map((p, i) =>
        startNode(
          i === 0
            ? {
                TAVREL_DATABASE_URL: viaHop.toString(),
                TAVREL_PEERS: peersOf(ports, i),
                TAVREL_LOG_LEVEL: 'info',
              }
            : { TAVREL_DATABASE_URL: url, TAVREL_PEERS: peersOf(ports, i) },
          p,
        ),
      ),
    );
    const port = await freePort();
    const proxy = await startNginx(renderConfig(ports, port));
    const origin = `http://127.0.0.1:${port}`;
    await until(
      'nginx',
      5000,
      async () => (await request(origin, 'GET', '/readyz').catch(() => undefined))?.status === 200,
    );
    const load = keepAliveLoad(origin, {
      connections: 16,
      codes: sampleCodes,
      from: SHOPPERS,
      perSecond: 15,
    });
    await sleep(700);
    hop.partition();
    await sleep(2000);
    // The two seconds before this are the time allowed for leaving the rotation. Remembering the
    // length of the output here excludes requests the node answered during that time or earlier.
    const mark = nodes[0]!.output().length;
    await sleep(2000);
    // Counts the node's own request lines after the mark, since a client behind nginx cannot tell
    // which node answered. This is why the first node is started with the info log level.
    const servedByCutOff = nodes[0]!
      .output()
      .slice(mark)
      .split('\n')
      .filter((l) => /"msg":"request"/.test(l) && /"status":200/.test(l) && /xray/.test(l)).length;
    hop.heal();
    const r = await load.stop();
    assert.deepEqual(r.failures, [], proxy.errors());
    assert.equal(servedByCutOff, 0);
    assert.ok(r.ok > 300, `only ${r.ok} answered`);
  });

  it('limits one address (not the balancer host) with its own 429 in the service form, and keeps the probes private', async () => {
    const url = await seededPg();
    // One node behind all three lines: the others down, every request of an address reaches it.
    const node = await startNode({ TAVREL_DATABASE_URL: url });
    const port = await freePort();
    const proxy = await startNginx(renderConfig([node.port, node.port, node.port], port));
    // `localAddress` decides which client nginx sees, and `agent: false` opens a new connection
    // for each call, so no socket bound to another address is reused. Only the default path sends
    // a POST with a body.
    const ask = (localAddress: string, path = '/api/xray') =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
        (resolve, reject) => {
          const body = JSON.stringify({ productId: sampleCodes[0] });
          const req = http.request(
            {
              host: '127.0.0.1',
              port,
              path,
              localAddress,
              agent: false,
              method: path === '/api/xray' ? 'POST' : 'GET',
              headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
            },
            (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (d: string) => (text += d));
              res.on('end', () =>
                resolve({ status: res.statusCode!, headers: res.headers, body: text }),
              );
            },
          );
          req.on('error', reject);
          req.end(path === '/api/xray' ? body : undefined);
        },
      );
    await until(
      'nginx',
      5000,
      async () => (await ask('127.0.0.1').catch(() => undefined))?.status === 200,
    );
    const burst = await Promise.all(Array.from({ length: 150 }, () => ask('127.0.0.2')));
    const counts: Record<string, number> = {};
    for (const a of burst) counts[a.status] = (counts[a.status] ?? 0) + 1;
    // Both statuses must occur and no third: a single 502 among the 150 would add a key and fail
    // the comparison.
    assert.deepEqual(Object.keys(counts).sort(), ['200', '429'], JSON.stringify(counts));
    assert.ok(counts['200']! >= 60, JSON.stringify(counts));
    // Refused by nginx, never by the node behind it, and readable by the web app.
    for (const a of burst.filter((x) => x.status === 429)) {
      assert.match(a.body, /"error":"rate_limited".*at the balancer/);
      assert.match(String(a.headers['content-type']), /^application\/json/);
      assert.equal(a.headers['access-control-allow-origin'], APP_ORIGIN);
      assert.match(String(a.headers['access-control-expose-headers']), /retry-after/i);
      assert.equal(a.headers['retry-after'], '1');
    }
    // A flood of refusals writes no error line per refusal.
    assert.doesNotMatch(proxy.errors(), /limiting requests/);
    // The same path asked from two addresses: the ordinary client is refused, while the balancer
    // host itself gets through.
    assert.equal((await ask('127.0.0.2', '/readyz')).status, 403);
    assert.equal((await ask('127.0.0.1', '/readyz')).status, 200);
  });

  it('lets a label photo through to the nodes, and refuses a larger one in the service form', async () => {
    const url = await seededPg();
    const node = await startNode({ TAVREL_DATABASE_URL: url });
    const port = await freePort();
    await startNginx(renderConfig([node.port, node.port, node.port], port));
    const origin = `http://127.0.0.1:${port}`;
    await until(
      'nginx',
      5000,
      async () => (await request(origin, 'GET', '/readyz').catch(() => undefined))?.status === 200,
    );
    // The bytes are no real image; only the size and media type matter here.
    const photo = (bytes: number) =>
      request(origin, 'POST', '/api/analyse/photo', {
        headers: { 'content-type': 'image/jpeg', origin: APP_ORIGIN },
        body: Buffer.alloc(bytes, 0xff),
      });
    // Asserts just that size was not the objection, since a node may well refuse these bytes for
    // another reason. The limit under test lies between 3,145,728 and 6,291,456 bytes.
    const fits = await photo(3 * 1024 * 1024);
    assert.notEqual(fits.json?.error, 'body_too_large', 'a 3 MB photo reaches a node');
    const tooBig = await photo(6 * 1024 * 1024);
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.json.error, 'body_too_large');
    assert.equal(tooBig.headers['access-control-allow-origin'], APP_ORIGIN);
  });

  it("nginx's own failure answers are in the service's form when no node answers", async () => {
    const port = await freePort();
    // A port that nothing listens on, so nginx finds all three of its upstream lines refusing
    // connections.
    const gone = await freePort();
    await startNginx(renderConfig([gone, gone, gone], port));
    const origin = `http://127.0.0.1:${port}`;
    // Any answer at all counts as ready here, error statuses included, because without a node
    // there is no 200 to wait for.
    await until(
      'nginx',
      5000,
      async () => (await request(origin, 'GET', '/healthz').catch(() => undefined)) !== undefined,
    );
    const r = await request(origin, 'POST', '/api/xray', {
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
      body: JSON.stringify({ productId: sampleCodes[0] }),
    });
    assert.equal(r.status, 503, r.text);
    assert.equal(r.json.error, 'service_unavailable');
    assert.equal(r.headers['access-control-allow-origin'], APP_ORIGIN);
    // A missing header fails too: `Number(undefined)` is NaN, and NaN >= 1 is false.
    assert.ok(Number(r.headers['retry-after']) >= 1);
  });
});

describe(
  'the operator guide on PostgreSQL, as written',
  { skip: admin === undefined ? PG_SKIP : false },
  () => {
    it('a database made by an admin but not owned by the role: the hint names permissions', () => {
      const { url, admin: run } = operatorDatabase();
      const role = new URL(url).username;
      const other = `${role}_admins`;
      // Without `-O` the database belongs to the admin, unlike the one from `operatorDatabase`,
      // and that difference is what the service must explain.
      run('createdb', other);
      after(() => void run('dropdb', '--if-exists', '--force', other));
      const u = new URL(url);
      u.pathname = `/${other}`;
      // `spawnSync` returns the status where `execFileSync` would throw, and a failing start is
      // the expected result. Should the service start after all, the timeout kills it and the
      // status is null, not 1.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: { ...process.env, TAVREL_DATABASE_URL: u.toString(), TAVREL_PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(r.status, 1, r.stderr);
      assert.match(r.stderr, /permission denied.*lacks permission.*createdb -O/);
      assert.doesNotMatch(r.stderr, /check TAVREL_DATABASE_URL and that the database server is up/);
    });
  },
);

/** Every sample code's answer (and an unknown one's), as status and text. */
async function answers(open: () => ReturnType<typeof openRepository>) {
  const repo = await open();
  const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'https://api.example.org' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const out: string[] = [];
    // The extra code adds the answer for an unknown product to the comparison.
    for (const code of [...sampleCodes, '4000000000006']) {
      const r = await postJson(origin, { productId: code });
      out.push(`${r.status} ${r.text}`);
    }
    return out;
  } finally {
    // The app goes first, as it answers from the repository.
    await app.close();
    await repo.close();
  }
}

describe('backups as the operator guide takes and restores them', () => {
  it(
    'PostgreSQL: pg_dump, pg_restore into a new database, the same answers',
    { skip: admin === undefined ? PG_SKIP : false },
    async () => {
      const url = await seededPg();
      // Returns an opener rather than a repository, because `answers` opens and closes its own on
      // each call.
      const pgOpen = (u: string) => () =>
        openRepository({ dbPath: '', databaseUrl: u, pgPoolSize: 2, pgPollMs: 0 });
      const before = await answers(pgOpen(url));
      const tmp = tempDir();
      after(tmp.cleanup);
      const dump = join(tmp.dir, 'tavrel.dump');
      execFileSync('pg_dump', ['--format=custom', `--file=${dump}`, url]);
      // As the guide says: a new database owned by the service's role, restored as that role.
      const { url: restored } = operatorDatabase();
      // `--no-owner` leaves the restored objects with the role that connects. `--exit-on-error` is
      // needed because pg_restore otherwise carries on past errors.
      execFileSync('pg_restore', [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        `--dbname=${restored}`,
        dump,
      ]);
      assert.deepEqual(await answers(pgOpen(restored)), before);
      // Equal lists could also be equal failures; this shows that the sample products were really
      // answered, leaving the unknown code as the one other answer.
      assert.equal(before.filter((a) => a.startsWith('200 ')).length, sampleCodes.length);
    },
  );

  it('SQLite: VACUUM INTO while the service runs, the copy gives the same answers', async () => {
    const tmp = tempDir();
    after(tmp.cleanup);
    const live = join(tmp.dir, 'tavrel.sqlite');
    const copy = join(tmp.dir, 'backup.sqlite');
    const sqliteOpen = (p: string) => () =>
      openRepository({ dbPath: p, pgPoolSize: 1, pgPollMs: 0 });
    const seed = await sqliteOpen(live)();
    await importFile(SAMPLE, seed);
    // The service's own connection stays open during the backup.
    const db = new Database(live);
    // VACUUM INTO refuses a target that already has content, which the fresh temporary directory
    // rules out.
    db.prepare('VACUUM INTO ?').run(copy);
    db.close();
    await seed.close();
    assert.deepEqual(await answers(sqliteOpen(copy)), await answers(sqliteOpen(live)));
  });
});

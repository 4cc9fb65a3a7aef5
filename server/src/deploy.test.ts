/*
 * Tries the deployment end to end: node processes on one PostgreSQL database behind a real nginx
 * that runs the shipped configuration, and then the backup and restore steps for both kinds of
 * database. For the nginx tests a database is seeded, the nodes are started on free ports, and the
 * configuration is rewritten to name those ports before nginx starts with it. The load and the
 * limit checks then go through nginx. The backup tests compare status and text of the answers from
 * the original and from the copy. Child processes are handed to after hooks as soon as they are
 * started, so a failed test stops them too.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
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
import { freshDatabase, PG_SKIP, testPgServer } from './pg-testing.ts';
import { freePort, postJson, request, SAMPLE, tempDir } from './testing.ts';

const DEPLOY = join(SERVER_DIR, '..', 'deploy');
const admin = await testPgServer();

/**
 * A missing nginx merely skips the suite on a developer's machine. With CI set to 'true' it throws
 * while the module loads, so the test cannot drop out there unnoticed.
 */
function findNginx(): string | undefined {
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(p)) return p;
  if (process.env.CI === 'true')
    throw new Error('the deployment test needs nginx (.ci/run installs it: apt-get install nginx)');
  return undefined;
}
const nginx = findNginx();
const skip = admin === undefined ? PG_SKIP : nginx === undefined ? 'nginx not installed' : false;

const sampleCodes = readFileSync(SAMPLE, 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .map((l) => (JSON.parse(l) as { code: string }).code);

/** The shipped configuration, pointed at these nodes and listening on this port; nothing else changed. */
function renderConfig(nodePorts: number[], listenPort: number): string {
  let conf = readFileSync(join(DEPLOY, 'nginx', 'tavrel.conf'), 'utf8');
  let i = 0;
  conf = conf.replace(/^(\s*)server \S+:\d+( [^;\n]*);$/gm, (_m, indent: string, rest: string) => {
    const port = nodePorts[i++];
    return port === undefined ? '' : `${indent}server 127.0.0.1:${port}${rest};`;
  });
  assert.equal(i, nodePorts.length, 'the upstream block lists one server line per node');
  const listen = /^(\s*)listen 80;$/m;
  // replace() returns the text unchanged when nothing matches, and nginx would then try port 80;
  // the assertion stops that first.
  assert.match(conf, listen);
  return conf.replace(listen, `$1listen 127.0.0.1:${listenPort};`);
}

async function startNginx(conf: string) {
  const tmp = tempDir();
  after(tmp.cleanup);
  // nginx's workers run as nobody when the master is root: they must reach the temp folders.
  chmodSync(tmp.dir, 0o755);
  const d = tmp.dir;
  writeFileSync(join(d, 'tavrel.conf'), conf);
  // A minimal main file around the shipped one. The pid, log and temp paths all lie in the test's
  // own folder, so nginx needs no system directories and does not collide with an installed
  // instance.
  writeFileSync(
    join(d, 'nginx.conf'),
    `worker_processes 1;
pid ${d}/nginx.pid;
error_log ${d}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${d}/client_body;
  proxy_temp_path ${d}/proxy;
  fastcgi_temp_path ${d}/fastcgi;
  uwsgi_temp_path ${d}/uwsgi;
  scgi_temp_path ${d}/scgi;
  include ${d}/tavrel.conf;
}
`,
  );
  const args = ['-p', d, '-e', join(d, 'error.log'), '-c', join(d, 'nginx.conf')];
  // A syntax check that runs to its end: a bad configuration throws here instead of showing up
  // later as a proxy that does not answer.
  execFileSync(nginx!, [...args, '-t', '-q']);
  // With the daemon off the master process stays this very child, so the signal and the exit event
  // below concern nginx itself.
  const child = spawn(nginx!, [...args, '-g', 'daemon off;'], { stdio: 'ignore' });
  after(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });
  return { errors: () => readFileSync(join(d, 'error.log'), 'utf8') };
}

interface Node {
  port: number;
  child: ChildProcess;
  /**
   * Exit code and signal, one of them null: [0, null] is an orderly exit, [null, 'SIGKILL'] a
   * killed process.
   */
  exited: Promise<[number | null, string | null]>;
  output: () => string;
}

/** One node as the systemd unit runs it: main.ts with the operator's settings. */
async function startNode(env: Record<string, string>): Promise<Node> {
  const port = await freePort();
  // The caller's env is spread last and so wins over the settings here, which in turn win over the
  // environment of the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TAVREL_HOST: '127.0.0.1',
      TAVREL_PORT: String(port),
      TAVREL_TRUSTED_PROXIES: 'loopback',
      TAVREL_KEEPALIVE_TIMEOUT_MS: '65000',
      TAVREL_DRAIN_MS: '500',
      // nginx limits per client in front; the load here is one loopback client.
      TAVREL_RATE_LIMIT: '0',
      TAVREL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Reading both pipes also keeps them from filling up, which could block the child. The text is
  // used in failure messages.
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Created right after the spawn, so an exit that happens before anyone awaits it is not missed.
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  after(() => void child.kill('SIGKILL'));
  await until(`node on ${port}`, 20_000, async () => {
    // A node that crashes at start fails at once with its output, instead of using up the 20 s.
    if (child.exitCode !== null) assert.fail(`node exited: ${out}`);
    const r = await request(`http://127.0.0.1:${port}`, 'GET', '/readyz').catch(() => undefined);
    return r?.status === 200;
  });
  return { port, child, exited, output: () => out };
}

async function until(what: string, ms: number, check: () => Promise<boolean>) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function seededPg(): Promise<string> {
  const url = await freshDatabase(admin!);
  const repo = await openRepository({ dbPath: '', databaseUrl: url, pgPoolSize: 2, pgPollMs: 0 });
  await importFile(SAMPLE, repo);
  await repo.close();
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
    await until('nginx', 5000, async () =>
      (await request(origin, 'GET', '/readyz').catch(() => undefined))?.status === 200
        ? true
        : false,
    );

    const load = keepAliveLoad(origin, { connections: 16, codes: sampleCodes.slice(0, 20) });
    await sleep(700);
    // SIGKILL leaves the node no chance to drain, so requests under way on it break off. The test
    // passes only if the clients behind nginx see none of that.
    nodes[0]!.child.kill('SIGKILL');
    await sleep(700);
    nodes[1]!.child.kill('SIGTERM');
    // The stopped node must leave by itself with code 0, while the load goes on. From then on a
    // single node carries all 16 connections.
    assert.deepEqual(await nodes[1]!.exited, [0, null], nodes[1]!.output());
    await sleep(500);
    const r = await load.stop();
    assert.deepEqual(r.failures, [], proxy.errors());
    // An empty failure list would also come from a load that sent almost nothing, hence a minimum
    // of answers.
    assert.ok(r.ok > 200, `only ${r.ok} answered`);
    // The one node left serves everything.
    assert.equal((await postJson(origin, { productId: sampleCodes[0] })).status, 200);
  });

  it('limits one address (not the balancer host) with 429, and keeps the probes private', async () => {
    const url = await seededPg();
    const node = await startNode({ TAVREL_DATABASE_URL: url });
    const port = await freePort();
    // renderConfig wants as many ports as the configuration has server lines, so the one node
    // fills all three places.
    await startNginx(renderConfig([node.port, node.port, node.port], port));
    // localAddress sets the source address of the connection, which lets one machine appear as
    // several clients. agent: false gives each request a connection of its own.
    const ask = (localAddress: string, path = '/api/xray') =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ productId: sampleCodes[0] });
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path,
            localAddress,
            agent: false,
            method: path === '/api/xray' ? 'POST' : 'GET',
            headers: { 'content-type': 'application/json' },
          },
          (res) => (res.resume(), res.on('end', () => resolve(res.statusCode!))),
        );
        req.on('error', reject);
        req.end(path === '/api/xray' ? body : undefined);
      });
    await until('nginx', 5000, async () => (await ask('127.0.0.1').catch(() => 0)) === 200);
    const burst = await Promise.all(Array.from({ length: 150 }, () => ask('127.0.0.2')));
    const counts: Record<string, number> = {};
    for (const s of burst) counts[s] = (counts[s] ?? 0) + 1;
    // Both statuses must occur and no other: 90 times 200 and 60 times 429 passes, while 150 times
    // 200 fails, as does a single 502.
    assert.deepEqual(Object.keys(counts).sort(), ['200', '429'], JSON.stringify(counts));
    assert.ok(counts['200']! >= 60, JSON.stringify(counts));
    assert.equal(await ask('127.0.0.2', '/readyz'), 403);
    assert.equal(await ask('127.0.0.1', '/readyz'), 200);
  });
});

/** Every sample code's answer (and an unknown one's), as status and text. */
async function answers(open: () => ReturnType<typeof openRepository>) {
  const repo = await open();
  const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'https://api.example.org' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const out: string[] = [];
    // The extra code is not in the sample, so the refusal for an unknown product is compared as
    // well.
    for (const code of [...sampleCodes, '4000000000006']) {
      const r = await postJson(origin, { productId: code });
      out.push(`${r.status} ${r.text}`);
    }
    return out;
  } finally {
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
      // Returns a function instead of an open repository, because answers() opens and closes its
      // own.
      const pgOpen = (u: string) => () =>
        openRepository({ dbPath: '', databaseUrl: u, pgPoolSize: 2, pgPollMs: 0 });
      const before = await answers(pgOpen(url));
      const tmp = tempDir();
      after(tmp.cleanup);
      const dump = join(tmp.dir, 'tavrel.dump');
      execFileSync('pg_dump', ['--format=custom', `--file=${dump}`, url]);
      const restored = await freshDatabase(admin!);
      // By default pg_restore carries on after an error; with --exit-on-error it stops with a
      // failure code, which makes execFileSync throw. --no-owner leaves out the ownership
      // commands, so the original roles need not exist.
      execFileSync('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${restored}`, dump]);
      assert.deepEqual(await answers(pgOpen(restored)), before);
      // Two databases that both answer nothing but errors would compare equal too. So each sample
      // code must have given 200, which leaves the unknown one as the only other answer.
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
    // VACUUM INTO writes a consistent snapshot into a new file while other connections stay open;
    // it refuses a target that already has content.
    db.prepare('VACUUM INTO ?').run(copy);
    db.close();
    await seed.close();
    assert.deepEqual(await answers(sqliteOpen(copy)), await answers(sqliteOpen(live)));
  });
});

// Faults a deployment meets, through the shipped nginx configuration in front of real nodes on
// PostgreSQL: a node cut off alone from the database, and unknown codes flooding in once the
// upstream budget is spent. Prints requests, failures, p99 and recovery for each.
// Run: npm --prefix server run bench:faults  (needs nginx and the PostgreSQL server binaries)
// Knobs: BENCH_SERVER_DIR: another checkout's server/ to measure (its node_modules installed),
// for a before/after side by side; BENCH_PG_URL: an admin URL (else a throwaway cluster).
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  findNginx,
  peersOf,
  renderConfig,
  startNginx,
  startNode,
  until,
  type Node,
} from '../server/src/deploy-harness.ts';
import { importFile } from '../server/src/import/importer.ts';
import { keepAliveLoad } from '../server/src/load-testing.ts';
import { PgProductRepository } from '../server/src/pg-repository.ts';
import { dbProxy, freePort, request, SAMPLE } from '../server/src/testing.ts';

/**
 * Only the node processes come from this folder. The import, the nginx configuration and the proxy
 * to the database are this checkout's own either way, so two runs differ in the service alone.
 */
const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? new URL('../server/', import.meta.url).pathname;
const SHOPPERS = Array.from({ length: 16 }, (_, i) => `127.0.1.${i + 1}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the caller's latencies keep their order. With 16 values and p = 0.99 the index
 * is floor(15.84) = 15, the largest; the min keeps p = 1 inside the array. An empty list gives
 * NaN, which JSON.stringify prints as null.
 */
const pct = (xs: number[], p: number) =>
  xs.length === 0
    ? NaN
    : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

/**
 * Filled as each resource comes up and run last-in, first-out at the end, so nodes and proxies
 * stop before what was started ahead of them.
 */
const cleanups: (() => unknown)[] = [];
const nginx = findNginx();
if (nginx === undefined) throw new Error('nginx is needed (apt-get install nginx)');

/**
 * An unset or empty BENCH_PG_URL both lead to the throwaway cluster.
 */
async function pgAdmin(): Promise<string> {
  if (process.env.BENCH_PG_URL) return process.env.BENCH_PG_URL;
  const base = mkdtempSync(join(tmpdir(), 'tavrel-faults-pg-'));
  // mkdtemp creates the folder with mode 0700; a server running under another account could not
  // enter it.
  chmodSync(base, 0o755);
  const script = new URL('../server/scripts/pg-cluster.sh', import.meta.url).pathname;
  const url = execFileSync('bash', [script, 'start', join(base, 'c')], { encoding: 'utf8' }).trim();
  cleanups.push(() => execFileSync('bash', [script, 'stop', join(base, 'c')]));
  cleanups.push(() => rmSync(base, { recursive: true, force: true }));
  return url;
}

let made = 0;
async function database(admin: string): Promise<string> {
  // The pid keeps runs that share one admin server apart, the counter the scenarios within a run.
  const name = `tavrel_faults_${process.pid}_${++made}`;
  const u = new URL(admin);
  execFileSync('createdb', ['-h', u.hostname, '-p', u.port, '-U', u.username, name]);
  u.pathname = `/${name}`;
  const repo = await PgProductRepository.open(u.toString(), { pollMs: 0, listen: false });
  await importFile(SAMPLE, repo);
  await repo.close();
  return u.toString();
}

const node = async (env: Record<string, string>, port?: number): Promise<Node> => {
  const n = await startNode(env, port, SERVER_DIR);
  cleanups.push(n.stop);
  return n;
};
/**
 * Returns only once a request has gone through nginx to a ready node. A refused connection becomes
 * undefined, which counts as "not yet" and lets the polling go on.
 */
const proxy = async (ports: number[]) => {
  const port = await freePort();
  const p = await startNginx(nginx!, renderConfig(ports, port));
  cleanups.push(p.stop);
  const origin = `http://127.0.0.1:${port}`;
  await until(
    'nginx',
    5000,
    async () => (await request(origin, 'GET', '/readyz').catch(() => undefined))?.status === 200,
  );
  return origin;
};

/** A node cut off alone from PostgreSQL for 4 s, under 16 shoppers at 15 requests a second each. */
async function partition(admin: string) {
  const url = await database(admin);
  // Only the first node reaches PostgreSQL through this hop, so cutting it leaves the other two
  // connected.
  const hop = await dbProxy(Number(new URL(url).port), { stopAfterTest: false });
  cleanups.push(hop.stop);
  const viaHop = new URL(url);
  viaHop.port = String(hop.port);
  // The ports are picked before any node starts, because each node is given its peers' ports at
  // launch.
  const ports = [await freePort(), await freePort(), await freePort()];
  const nodes = await Promise.all(
    ports.map((p, i) =>
      node(
        {
          TAVREL_DATABASE_URL: i === 0 ? viaHop.toString() : url,
          TAVREL_PEERS: peersOf(ports, i),
          // Most of a large catalogue's answers are not in a node's cache.
          TAVREL_CACHE_SIZE: '0',
          TAVREL_LOG_LEVEL: i === 0 ? 'info' : 'warn',
        },
        p,
      ),
    ),
  );
  const origin = await proxy(ports);
  const codes = [
    '3791202400015',
    '3791202400022',
    '3791202400039',
    '3791202400046',
    '3791202400053',
  ];
  // At most 16 × 15 = 240 requests a second, for about 12 s: 1 s before the cut, 4 s of cut, 7 s
  // after healing.
  const load = keepAliveLoad(origin, { connections: 16, codes, from: SHOPPERS, perSecond: 15 });
  await sleep(1000);
  const cutAt = Date.now();
  // Log lengths serve as bookmarks: what the first node writes from here to `during` belongs to
  // the cut, the rest to the recovery. That node logs at info because its request lines are the
  // evidence.
  const before = nodes[0]!.output().length;
  hop.partition();
  await sleep(4000);
  const healAt = Date.now();
  const during = nodes[0]!.output().length;
  hop.heal();
  await sleep(7000);
  const r = await load.stop();
  const lines = (from: number, to: number) =>
    nodes[0]!
      .output()
      .slice(from, to)
      .split('\n')
      .filter((l) => /"msg":"request"/.test(l) && /"status":200/.test(l));
  const servedDuring = lines(before, during).map((l) => Date.parse(JSON.parse(l).time as string));
  // If nothing was answered with 200 during the cut, the figure falls back to 0 ms.
  const lastServed = servedDuring.length === 0 ? cutAt : Math.max(...servedDuring);
  // An undefined end makes slice run to the end of the log. The earliest 200 here, less `healAt`,
  // is the recovery time; with none it is NaN.
  const back = lines(during, undefined as unknown as number).map((l) =>
    Date.parse(JSON.parse(l).time as string),
  );
  return {
    scenario: 'one node cut off from PostgreSQL for 4 s',
    requests: r.ok + r.failures.length,
    failed: r.failures.length,
    p99ms: Math.round(pct(r.ms, 0.99)),
    cutOffServedAfterMs: lastServed - cutAt,
    recoveryMs: back.length === 0 ? NaN : Math.min(...back) - healAt,
  };
}

/** Valid EAN-13 codes nobody holds. */
function unknownCodes(n: number): string[] {
  // Weights 1 and 3 alternate from the left. For i = 1 the body is 200000007919, the sum 2 + 7 +
  // 27 + 1 + 27 = 64 and the check digit 6. The outer % 10 turns a 10 into 0.
  return Array.from({ length: n }, (_, i) => {
    const body = String(200000000000 + i * 7919).padStart(12, '0');
    const sum = [...body].reduce((s, d, k) => s + Number(d) * (k % 2 ? 3 : 1), 0);
    return body + String((10 - (sum % 10)) % 10);
  });
}

/** Unknown codes as fast as 32 connections go, with the upstream budget spent, beside one shopper of known codes. */
async function spentBudget(admin: string) {
  const url = await database(admin);
  // Stands in for the upstream and knows no product, so the unknown codes stay unknown even while
  // budget remains.
  const stub = http.createServer((req, res) => {
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"status":0}');
    void req;
  });
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
  cleanups.push(() => stub.close());
  const upstream = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  const env = {
    TAVREL_DATABASE_URL: url,
    TAVREL_UPSTREAM_URL: upstream,
    TAVREL_UPSTREAM_PER_MINUTE: '5',
    TAVREL_RATE_LIMIT: '0',
    TAVREL_MISS_CACHE_MS: '0',
  };
  const a = await node(env);
  // The load goes straight to the node here, with no nginx between.
  const origin = `http://127.0.0.1:${a.port}`;
  // A 404 is the right answer for these codes, so `failures` holds everything else.
  const flood = keepAliveLoad(origin, {
    connections: 32,
    codes: unknownCodes(50_000),
    expect: 404,
  });
  const known = keepAliveLoad(origin, {
    connections: 1,
    codes: ['3791202400015', '3791202400022'],
  });
  await sleep(5000);
  // The flood stops first, so the known shopper's samples may run slightly past it.
  const [f, k] = [await flood.stop(), await known.stop()];
  const statuses: Record<string, number> = {};
  // Tallies failures by kind: two entries of 503 give {"503":2}.
  for (const x of f.failures) statuses[x] = (statuses[x] ?? 0) + 1;
  return {
    scenario: 'unknown codes with the upstream budget spent (32 connections, 5 s)',
    requests: f.ok + f.failures.length,
    unknownPerSecond: Math.round((f.ok + f.failures.length) / 5),
    notAnswered404: f.failures.length,
    p99ms: Math.round(pct(f.ms, 0.99)),
    knownP50ms: Math.round(pct(k.ms, 0.5) * 100) / 100,
    warningLines: (a.output().match(/upstream budget spent/g) ?? []).length,
    other: JSON.stringify(statuses),
  };
}

try {
  const admin = await pgAdmin();
  console.log(
    `server: ${SERVER_DIR}; load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  // The scenarios run in turn, each on a database of its own. The first one's nodes stay up,
  // without load, until the final cleanup.
  console.log(JSON.stringify(await partition(admin)));
  console.log(JSON.stringify(await spentBudget(admin)));
} finally {
  // A stop that rejects is ignored, so the remaining ones still run.
  for (const c of cleanups.reverse()) await Promise.resolve(c()).catch(() => {});
}

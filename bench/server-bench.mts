// Analysis service benchmarks: import rate and peak memory (SQLite and
// PostgreSQL), delta sync rate, classification rate, and POST /api/xray for
// one process and three nodes on each engine against a bare node:http baseline.
// Run: npm run bench:server  (from the repo root; PostgreSQL parts need the
// server binaries: apt-get install postgresql)
// Knobs: BENCH_PRODUCTS (100000), BENCH_PG_LARGE (1000000; 0 skips), BENCH_ROUNDS (5), BENCH_SECONDS (3),
// BENCH_BASELINE: the server/ folder of another checkout (with its node_modules), or several, comma-separated,
// whose service (one process and three nodes, SQLite) is measured in the same rounds, for before/after ratios.
// BENCH_CONCURRENCY (1,64): the client's concurrencies.
// BENCH_QUICK=1: HTTP only, one SQLite process with the request log on and off, with metrics, without the rate
// limit (and the baseline's, log on and off, if set)
// against the bare server; no PostgreSQL, imports of the small dump only, no sync or classification.
// BENCH_QUICK_ENGINE=postgres: the same quick run on one PostgreSQL node (and the baseline's) instead.
// BENCH_UNKNOWN (0): the percentage of the codes drawn that the database does not hold (answered 404).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  createReadStream,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { classify } from '../server/src/classify/classifier.ts';
import { toProduct, type Product } from '../server/src/product.ts';
import { freePort, listenLoopback } from '../testing/loopback.ts';
import { benchCode, writeDelta, writeDump } from './server-gen.mts';
import { runLoad, type LoadResult } from './server-load.mts';

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const LARGE = Number(process.env.BENCH_PG_LARGE ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const NODES = 3;
const SERVER_DIR = new URL('../server/', import.meta.url).pathname;
const CLUSTER = join(SERVER_DIR, 'scripts', 'pg-cluster.sh');
// Several folders, comma-separated: each is measured, named by the folder above its server/.
const BASELINE_DIRS = process.env.BENCH_BASELINE?.split(',').filter((d) => d !== '') ?? [];
const QUICK = process.env.BENCH_QUICK === '1';
const QUICK_PG = QUICK && process.env.BENCH_QUICK_ENGINE === 'postgres';
const UNKNOWN = Number(process.env.BENCH_UNKNOWN ?? 0);
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '1,64').split(',').map(Number);
const here = (f: string) => new URL(f, import.meta.url).pathname;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function run(args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => process.stderr.write(d));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} exited ${code}`)),
    );
  });
}

const children: ChildProcess[] = [];
/** The process behind each port, for its CPU time. */
const pidOf = new Map<number, number>();
// utime + stime in clock ticks (100 a second on Linux).
const cpuTicks = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(f[11]) + Number(f[12]);
};
/** Starts a server and waits until it prints readyText, or (for the service, whatever its log level) until /healthz answers on that port. */
async function startChild(
  args: string[],
  ready: string | number,
  env: Record<string, string> = {},
  cwd = SERVER_DIR,
) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env },
  });
  children.push(child);
  if (typeof ready === 'number') pidOf.set(ready, child.pid!);
  child.stderr.on('data', (d) => process.stderr.write(d));
  // The output (the request log) is read and dropped, as a log shipper would.
  child.stdout.on('data', () => {});
  const exited = new Promise<never>((_, reject) =>
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited ${code}`))),
  );
  const up = new Promise<void>((resolve) => {
    if (typeof ready === 'string') {
      let out = '';
      const onData = (d: Buffer) => {
        out += d;
        if (out.includes(ready)) {
          child.stdout.off('data', onData);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      return;
    }
    // Never rejects: a failed or unready answer polls again.
    const poll = (): Promise<unknown> =>
      fetch(`http://127.0.0.1:${ready}/healthz`).then(
        (r) => (r.ok ? resolve() : setTimeout(() => void poll(), 100)),
        () => setTimeout(() => void poll(), 100),
      );
    void poll();
  });
  await Promise.race([up, exited]);
  exited.catch(() => {}); // stopped by us at the end
  return child;
}

/** `count` service processes on their own ports (nodes behind a balancer), each with these settings. */
async function service(
  count: number,
  env: Record<string, string>,
  cwd = SERVER_DIR,
): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    // The limiter runs but never refuses: the load comes from one address.
    const env1 = { TAVREL_RATE_LIMIT: '1000000000', ...env, TAVREL_PORT: String(port) };
    await startChild(['src/main.ts'], port, env1, cwd);
    ports.push(port);
  }
  return ports;
}

async function createDb(admin: string, name: string): Promise<string> {
  execFileSync('psql', ['-q', admin, '-c', `CREATE DATABASE ${name}`]);
  const u = new URL(admin);
  u.pathname = `/${name}`;
  return u.toString();
}

const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
chmodSync(dir, 0o755);
const pgDir = join(dir, 'pg');
let pgAdmin: string | undefined;
try {
  try {
    if (!QUICK || QUICK_PG)
      pgAdmin = execFileSync('bash', [CLUSTER, 'start', pgDir], { encoding: 'utf8' }).trim();
  } catch (err) {
    console.log(`PostgreSQL parts skipped: ${(err as Error).message.split('\n')[0]}`);
  }

  console.log(`generating ${N} products…`);
  const dump = join(dir, 'dump.jsonl');
  await writeDump(dump, N);
  const small = join(dir, 'small.jsonl');
  await writeDump(small, Math.max(1, Math.floor(N / 10)));

  // Import, each in its own process so its peak RSS is its own.
  const imports: [string, string, number, any][] = [];
  const db = join(dir, 'bench.sqlite');
  if (!QUICK)
    imports.push([
      'SQLite',
      'fresh DB',
      N / 10,
      JSON.parse(await run([here('server-import.mts'), small, join(dir, 'small.sqlite')])),
    ]);
  imports.push([
    'SQLite',
    'fresh DB',
    N,
    JSON.parse(await run([here('server-import.mts'), dump, db])),
  ]);
  if (!QUICK)
    imports.push([
      'SQLite',
      're-import (upsert)',
      N,
      JSON.parse(await run([here('server-import.mts'), dump, db])),
    ]);
  let pgDb: string | undefined;
  if (pgAdmin !== undefined && QUICK) {
    pgDb = await createDb(pgAdmin, 'bench');
    imports.push([
      'PostgreSQL',
      'fresh DB',
      N,
      JSON.parse(await run([here('server-import.mts'), dump, pgDb])),
    ]);
  } else if (pgAdmin !== undefined) {
    pgDb = await createDb(pgAdmin, 'bench');
    imports.push([
      'PostgreSQL',
      'fresh DB',
      N / 10,
      JSON.parse(
        await run([here('server-import.mts'), small, await createDb(pgAdmin, 'bench_small')]),
      ),
    ]);
    imports.push([
      'PostgreSQL',
      'fresh DB',
      N,
      JSON.parse(await run([here('server-import.mts'), dump, pgDb])),
    ]);
    imports.push([
      'PostgreSQL',
      're-import (upsert)',
      N,
      JSON.parse(await run([here('server-import.mts'), dump, pgDb])),
    ]);
    if (LARGE > 0) {
      console.log(`generating ${LARGE} products…`);
      const large = join(dir, 'large.jsonl');
      await writeDump(large, LARGE);
      imports.push([
        'PostgreSQL',
        'fresh DB',
        LARGE,
        JSON.parse(
          await run([here('server-import.mts'), large, await createDb(pgAdmin, 'bench_large')]),
        ),
      ]);
      rmSync(large);
    }
  }

  // Sync: one delta of N changed products (1 % deleted), served from here, on copies of the imported databases.
  const syncs: [string, any][] = [];
  let classifyRate = NaN;
  const products: Product[] = [];
  if (!QUICK) {
    const deltaName = 'openfoodfacts_products_1700000000_1700086400.json.gz';
    const delta = join(dir, deltaName);
    await writeDelta(delta, N);
    const files = await listenLoopback((req, res) => {
      if (req.url === '/delta/index.txt') return res.end(`${deltaName}\n`);
      if (req.url === `/delta/${deltaName}`) return createReadStream(delta).pipe(res);
      res.writeHead(404).end();
    });
    const index = `${files.origin}/delta/index.txt`;
    const syncDb = join(dir, 'sync.sqlite');
    await run([here('server-import.mts'), dump, syncDb]);
    syncs.push(['SQLite', JSON.parse(await run([here('server-sync.mts'), index, syncDb]))]);
    if (pgAdmin !== undefined) {
      const syncPg = await createDb(pgAdmin, 'bench_sync');
      await run([here('server-import.mts'), dump, syncPg]);
      syncs.push(['PostgreSQL', JSON.parse(await run([here('server-sync.mts'), index, syncPg]))]);
    }
    await files.close();

    // Classification, in this process, over the stored form.
    for (const line of readFileSync(dump, 'utf8').split('\n')) {
      if (line === '') continue;
      const r = toProduct(JSON.parse(line));
      if (r.ok) products.push(r.product);
    }
    for (let i = 0; i < 2000; i++) classify(products[i % products.length]!);
    const t0 = performance.now();
    for (const p of products) classify(p);
    classifyRate = products.length / ((performance.now() - t0) / 1000);
  }

  // HTTP: every target with the same loop client and the same codes, side by side.
  // Codes from N on are not in the database.
  const codes = Array.from({ length: 5000 }, (_, i) =>
    benchCode(i % 100 < UNKNOWN ? N + i : (i * 7919) % N),
  );
  const sqlite = { TAVREL_DB: db };
  const quiet = { ...sqlite, TAVREL_LOG_LEVEL: 'warn' };
  const targets: [string, number[]][] = QUICK_PG
    ? []
    : QUICK
      ? [
          ['service, SQLite', await service(1, sqlite)],
          ['service, SQLite, request log off', await service(1, quiet)],
          // For their cost per request, in the same rounds.
          [
            'service, SQLite, metrics on',
            await service(1, { ...sqlite, TAVREL_METRICS_PORT: String(await freePort()) }),
          ],
          [
            'service, SQLite, rate limit off',
            await service(1, { ...sqlite, TAVREL_RATE_LIMIT: '0' }),
          ],
        ]
      : [
          ['service, SQLite', await service(1, sqlite)],
          [`${NODES} nodes, SQLite`, await service(NODES, sqlite)],
          ['service, SQLite, no cache', await service(1, { ...sqlite, TAVREL_CACHE_SIZE: '0' })],
          // Without the JSON line per request, for its cost.
          ['service, SQLite, request log off', await service(1, quiet)],
        ];
  const pgEnv = { TAVREL_DATABASE_URL: pgDb ?? '' };
  if (QUICK_PG) targets.push(['service, PostgreSQL', await service(1, pgEnv)]);
  else if (pgDb !== undefined) {
    targets.push(['service, PostgreSQL', await service(1, pgEnv)]);
    targets.push([`${NODES} nodes, PostgreSQL`, await service(NODES, pgEnv)]);
    targets.push([
      'service, PostgreSQL, no cache',
      await service(1, { ...pgEnv, TAVREL_CACHE_SIZE: '0' }),
    ]);
  }
  for (const dir of BASELINE_DIRS) {
    const name =
      BASELINE_DIRS.length === 1 ? 'baseline' : `baseline ${basename(resolve(dir, '..'))}`;
    if (QUICK_PG) {
      targets.push([`${name} service, PostgreSQL`, await service(1, pgEnv, dir)]);
      continue;
    }
    targets.push([`${name} service, SQLite`, await service(1, sqlite, dir)]);
    if (QUICK)
      targets.push([`${name} service, SQLite, request log off`, await service(1, quiet, dir)]);
    else targets.push([`${name} ${NODES} nodes, SQLite`, await service(NODES, sqlite, dir)]);
  }
  // The bare server answers each code with the service's own body for it (same sizes).
  const bodies: Record<string, string> = {};
  for (const productId of new Set(codes))
    bodies[productId] = await fetch(`http://127.0.0.1:${targets[0]![1][0]}/api/xray`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ productId }),
    }).then((r) => r.text());
  const sizes = Object.values(bodies).map((b) => Buffer.byteLength(b));
  const bodyBytes = median(sizes);
  const bodiesFile = join(dir, 'bodies.json');
  writeFileSync(bodiesFile, JSON.stringify(bodies));
  const barePort = await freePort();
  pidOf.set(
    barePort,
    (await startChild([here('server-bare.mts'), String(barePort), bodiesFile], 'ready')).pid!,
  );
  const all: [string, number[]][] = [['bare node:http', [barePort]], ...targets];

  const results: Record<string, LoadResult[]> = {};
  const ratios: Record<string, number[]> = {};
  /** CPU µs per answered request, all of a target's processes together. */
  const cpu: Record<string, number[]> = {};
  const ms = SECONDS * 1000;
  // Every node's cache holds every code before anything is measured (what a running service has).
  for (const [, ports] of targets) {
    for (const port of ports) {
      let next = 0;
      const one = async () => {
        while (next < codes.length) {
          const productId = codes[next++];
          await fetch(`http://127.0.0.1:${port}/api/xray`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ productId }),
          }).then((r) => r.arrayBuffer());
        }
      };
      await Promise.all(Array.from({ length: 16 }, one));
    }
  }
  for (const c of CONCURRENCY)
    for (const [, ports] of all) await runLoad(ports, c, 1000, codes, UNKNOWN > 0); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of CONCURRENCY) {
      // Alternate the order so that no target always runs right after another.
      const order = round % 2 === 0 ? all : [...all].reverse();
      let bareRps = 0;
      const got: [string, number][] = [];
      for (const [name, ports] of order) {
        const pids = ports.map((p) => pidOf.get(p)!);
        const before = pids.reduce((n, pid) => n + cpuTicks(pid), 0);
        const r = await runLoad(ports, c, ms, codes, UNKNOWN > 0);
        (cpu[`${name} c=${c}`] ??= []).push(
          ((pids.reduce((n, pid) => n + cpuTicks(pid), 0) - before) * 10_000) / r.requests,
        );
        if (r.errors > 0 || r.non200 > 0)
          throw new Error(`${name} c=${c}: ${r.errors} errors, ${r.non200} non-200`);
        (results[`${name} c=${c}`] ??= []).push(r);
        if (ports[0] === barePort) bareRps = r.rps;
        got.push([name, r.rps]);
      }
      for (const [name, rps] of got) (ratios[`${name} c=${c}`] ??= []).push(rps / bareRps);
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
  }

  const f = (x: number, d = 0) => x.toFixed(d);
  console.log(
    `\n## Results (${N} products, ${UNKNOWN} % unknown codes, median of ${ROUNDS} rounds of ${SECONDS} s, answers of median ${bodyBytes} bytes, the bare server's the same)\n`,
  );
  console.log(
    '| target | concurrency | req/s | p50 ms | p99 ms | CPU µs/request | ratio to bare (paired) |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const c of CONCURRENCY) {
    for (const [name] of all) {
      const rs = results[`${name} c=${c}`]!;
      console.log(
        `| ${name} | ${c} | ${f(median(rs.map((r) => r.rps)))} | ${f(median(rs.map((r) => r.p50)), 3)} | ${f(median(rs.map((r) => r.p99)), 3)} | ${f(median(cpu[`${name} c=${c}`]!), 1)} | ${f(median(ratios[`${name} c=${c}`]!), 2)} |`,
      );
    }
  }
  console.log('\n| engine | import | products | products/s | peak RSS MB |');
  console.log('|---|---|---|---|---|');
  for (const [engine, what, , s] of imports)
    console.log(`| ${engine} | JSONL, ${what} | ${s.imported} | ${f(s.rate)} | ${f(s.maxRssMb)} |`);
  if (!QUICK)
    console.log(
      `\n| engine | sync of one ${N}-product delta (1 % deleted) | changes | seconds | lines/s | peak RSS MB |`,
    );
  if (!QUICK) console.log('|---|---|---|---|---|---|');
  for (const [engine, s] of syncs)
    console.log(
      `| ${engine} | ${s.lines} lines | ${s.changes} | ${f(s.seconds, 1)} | ${f(s.rate)} | ${f(s.maxRssMb)} |`,
    );
  if (!QUICK)
    console.log(
      `\nclassification: ${f(classifyRate)} products/s (${products.length} products, one thread)`,
    );
} finally {
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  if (pgAdmin !== undefined) execFileSync('bash', [CLUSTER, 'stop', pgDir]);
  rmSync(dir, { recursive: true, force: true });
}

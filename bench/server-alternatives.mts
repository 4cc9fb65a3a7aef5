// GET /api/alternatives over a million full-size products with categories shaped like Open Food
// Facts' (server-shelves.mts), SQLite and PostgreSQL: the report cache on against off, and the
// import with the category index against the same import by a checkout without it.
// Run: npm run bench:alternatives  (from the repo root; PostgreSQL needs the server binaries or BENCH_PG_URL)
// Knobs: BENCH_ALT_PRODUCTS (1000000); BENCH_ROUNDS (5); BENCH_SECONDS (3); BENCH_CONCURRENCY (16);
// BENCH_ENGINES (sqlite,postgres); BENCH_PG_URL: an admin URL of a PostgreSQL server (else a
// throwaway cluster is started); BENCH_BASE: the server/src folder of a checkout from before the
// category index (e.g. `git worktree add /tmp/base <commit>`, its server/node_modules linked),
// whose import of the same lines is timed first, then this one's; without it no ratio is given.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { runLoad } from './server-load.mts';
import { benchScratch, benchService } from './server-process.mts';
import { shelfOfLine, shelvedDump } from './server-shelves.mts';

const SERVER_DIR = new URL('../server/', import.meta.url).pathname;
const OURS = join(SERVER_DIR, 'src');

/**
 * CPU seconds of this process's main thread, which writes every batch: on a machine shared
 * with other work, wall time moves with the load; the writer's own CPU time far less.
 */
function writerCpu(): number {
  const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  const [utime, stime] = stat
    .slice(stat.lastIndexOf(')') + 2)
    .split(' ')
    .slice(11, 13)
    .map(Number);
  return (utime! + stime!) / 100;
}

if (process.argv[2] === '--import') {
  // One import in a process of its own, by the service code under SRC: SRC DB LINES
  const [, , , src, db, lines] = process.argv;
  const { openRepository } = (await import(
    join(src!, 'open-repository.ts')
  )) as typeof import('../server/src/open-repository.ts');
  const { importParallel } = (await import(
    join(src!, 'import', 'importer.ts')
  )) as typeof import('../server/src/import/importer.ts');
  const pgUrl = db!.startsWith('postgres') ? db : undefined;
  const repo = await openRepository({
    dbPath: db!,
    databaseUrl: pgUrl,
    pgPoolSize: 4,
    pgPollMs: 0,
  });
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const writer0 = writerCpu();
  const stats = await importParallel(shelvedDump(Number(lines)), repo, { workers: 8 });
  await repo.close();
  const seconds = (performance.now() - t0) / 1000;
  const { user, system } = process.cpuUsage(cpu0);
  if (stats.imported !== Number(lines)) throw new Error(`imported ${stats.imported} of ${lines}`);
  console.log(
    JSON.stringify({ seconds, cpu: (user + system) / 1e6, writer: writerCpu() - writer0 }),
  );
  process.exit(0);
}

const N = Number(process.env.BENCH_ALT_PRODUCTS ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '16').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const BASE = process.env.BENCH_BASE;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const code = (i: number) => String(2_000_000_000_000 + i);

const { tmp, children, pgAdmin } = benchScratch('tavrel-alternatives-bench-');

let made = 0;
/** A fresh empty database: its service settings and the address the import is given. */
function database(engine: string): { env: Record<string, string>; db: string; drop: () => void } {
  made++;
  if (engine === 'sqlite') {
    const db = join(tmp, `bench-${made}.sqlite`);
    const drop = () => {
      for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
    };
    return { env: { TAVREL_DB: db }, db, drop };
  }
  const admin = pgAdmin();
  const name = `tavrel_alternatives_bench_${process.pid}_${made}`;
  execFileSync('psql', ['-q', admin, '-c', `CREATE DATABASE ${name}`]);
  const u = new URL(admin);
  u.pathname = `/${name}`;
  const drop = () => execFileSync('psql', ['-q', admin, '-c', `DROP DATABASE ${name}`]);
  return { env: { TAVREL_DATABASE_URL: u.toString() }, db: u.toString(), drop };
}

interface ImportTimes {
  seconds: number;
  cpu: number;
  writer: number;
}
function importWith(src: string, db: string): ImportTimes {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', new URL(import.meta.url).pathname, '--import', src, db, String(N)],
    { cwd: SERVER_DIR, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out.trim().split('\n').at(-1)!) as ImportTimes;
}

const service = (env: Record<string, string>) => benchService(env, children);

// Codes asked: any product; products whose most specific category is one of the huge ones (a
// root, or one step below: hundreds of thousands of products); popular ones, which a cache holds.
const ANY = Array.from({ length: 100_000 }, () => Math.floor(Math.random() * N));
const HUGE: number[] = [];
for (let i = 0; HUGE.length < 20_000 && i < N; i++) {
  const d = shelfOfLine(i).depth;
  if (d === 0 || d === 1) HUGE.push(i);
}
const HOT = Array.from({ length: 5000 }, (_, i) => Math.floor((i * N) / 5000));
const PATH = '/api/alternatives?code=';

console.log(
  `# ${N.toLocaleString('en')} full-size products; ${ROUNDS} rounds of ${SECONDS} s; load ${loadavg()[0]!.toFixed(1)}`,
);
for (const engine of ENGINES) {
  const times = (t: ImportTimes) =>
    `${t.seconds.toFixed(1)} s (CPU ${t.cpu.toFixed(1)} s, of which the writing thread ${t.writer.toFixed(1)} s)`;
  let without: ImportTimes | undefined;
  if (BASE !== undefined) {
    const base = database(engine);
    without = importWith(BASE, base.db);
    console.log(`# ${engine}: import without the category index (${BASE}): ${times(without)}`);
    base.drop();
  }
  const { env, db } = database(engine);
  const withIndex = importWith(OURS, db);
  console.log(`# ${engine}: import with the category index: ${times(withIndex)}`);
  if (without !== undefined)
    console.log(
      `# ${engine}: with / without: wall ${(withIndex.seconds / without.seconds).toFixed(2)}, CPU ${(withIndex.cpu / without.cpu).toFixed(2)}, writing thread ${(withIndex.writer / without.writer).toFixed(2)}`,
    );
  const cached = await service(env);
  const uncached = await service({ ...env, TAVREL_CACHE_SIZE: '0' });

  // What the answers hold, over a sample of any products.
  const found: number[] = [];
  const reasons = new Map<string, number>();
  for (const i of ANY.slice(0, 500)) {
    const a = (await (await fetch(`http://127.0.0.1:${uncached}${PATH}${code(i)}`)).json()) as {
      alternatives: unknown[];
      reason?: string;
    };
    found.push(a.alternatives.length);
    if (a.reason !== undefined) reasons.set(a.reason, (reasons.get(a.reason) ?? 0) + 1);
  }
  console.log(
    `# 500 answers: median ${median(found)} alternatives, ${found.filter((n) => n === 10).length} full; ${[...reasons].map(([r, n]) => `${r} ${n}`).join(', ')}; huge-shelf codes: ${HUGE.length}`,
  );
  const hot = HOT.map(code);
  // Every popular code asked once, so that the cache holds them all.
  for (let k = 0; k < hot.length; k += 16)
    await Promise.all(
      hot
        .slice(k, k + 16)
        .map((c) => fetch(`http://127.0.0.1:${cached}${PATH}${c}`).then((r) => r.text())),
    );
  await runLoad(uncached, 8, 2000, ANY.map(code), false, PATH);
  const targets = [
    { name: 'cache on, 5,000 popular codes', port: cached, codes: hot },
    { name: 'cache off, any of the products', port: uncached, codes: ANY.map(code) },
    { name: 'cache off, products of the huge categories', port: uncached, codes: HUGE.map(code) },
  ];
  for (const c of CONCURRENCY) {
    const p99: number[][] = targets.map(() => []);
    const p50: number[][] = targets.map(() => []);
    const rps: number[][] = targets.map(() => []);
    for (let r = 0; r < ROUNDS; r++) {
      const order = targets.map((_, i) => i);
      if (r % 2 === 1) order.reverse();
      for (const i of order) {
        const t = targets[i]!;
        const res = await runLoad(t.port, c, SECONDS * 1000, t.codes, false, PATH);
        if (res.errors > 0 || res.non200 > 0)
          throw new Error(`${t.name}: ${res.errors} errors, ${res.non200} not 200`);
        p99[i]!.push(res.p99);
        p50[i]!.push(res.p50);
        rps[i]!.push(res.rps);
      }
    }
    console.log(`\n${engine}, concurrency ${c}`);
    console.log('| target | req/s | p50 ms | p99 ms |');
    console.log('|---|---:|---:|---:|');
    targets.forEach((t, i) =>
      console.log(
        `| ${t.name} | ${median(rps[i]!).toFixed(0)} | ${median(p50[i]!).toFixed(3)} | ${median(p99[i]!).toFixed(3)} |`,
      ),
    );
  }
  for (const ch of children.splice(0)) ch.kill();
}
console.log(`# load ${loadavg()[0]!.toFixed(1)}`);
process.exit(0);

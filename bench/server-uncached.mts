// POST /api/xray with the report cache off against on, over a large database of full-size products
// (server-full-records.mts, imported on threads), SQLite and PostgreSQL, measured in the same rounds.
// Run: npm run bench:uncached  (from the repo root; PostgreSQL needs the server binaries or BENCH_PG_URL)
// Knobs: BENCH_UNCACHED_PRODUCTS (1000000); BENCH_ROUNDS (5); BENCH_SECONDS (3);
// BENCH_CONCURRENCY (1,16); BENCH_ENGINES (sqlite,postgres); BENCH_PG_URL: an admin URL of a
// PostgreSQL server (else a throwaway cluster is started); BENCH_PG_FILLED: the URL of a database
// an earlier run filled with the same number of products (it printed it), read instead of importing;
// BENCH_BASELINE: the server/ folder of another checkout (with its node_modules), whose service is
// measured in the same rounds against its own cached answers, for before/after ratios.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { importParallel } from '../server/src/import/importer.ts';
import { openRepository } from '../server/src/open-repository.ts';
import { reportTag } from '../server/src/report.ts';
import { fullSizeDump } from './server-full-records.mts';
import { runLoad } from './server-load.mts';
import { benchScratch, benchService } from './server-process.mts';

const N = Number(process.env.BENCH_UNCACHED_PRODUCTS ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '1,16').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const BASELINE = process.env.BENCH_BASELINE;
const FILLED = process.env.BENCH_PG_FILLED;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const code = (i: number) => String(2_000_000_000_000 + i);

const { tmp, children, pgAdmin } = benchScratch('tavrel-uncached-bench-');

async function database(engine: string): Promise<Record<string, string>> {
  if (engine === 'sqlite') return { TAVREL_DB: join(tmp, 'bench.sqlite') };
  if (FILLED !== undefined) return { TAVREL_DATABASE_URL: FILLED };
  const admin = pgAdmin();
  const name = `tavrel_uncached_bench_${process.pid}`;
  execFileSync('psql', ['-q', admin, '-c', `CREATE DATABASE ${name}`]);
  const u = new URL(admin);
  u.pathname = `/${name}`;
  return { TAVREL_DATABASE_URL: u.toString() };
}

async function fill(env: Record<string, string>) {
  const repo = await openRepository({
    dbPath: env.TAVREL_DB ?? '',
    databaseUrl: env.TAVREL_DATABASE_URL,
    pgPoolSize: 4,
    pgPollMs: 0,
  });
  const t0 = performance.now();
  const stats = await importParallel(fullSizeDump(N), repo, { workers: 8 });
  await repo.close();
  // A short import would leave some drawn codes without a product, so it ends the run here rather
  // than as 404 answers during the load.
  if (stats.imported !== N) throw new Error(`imported ${stats.imported} of ${N}`);
  return (performance.now() - t0) / 1000;
}

const service = (env: Record<string, string>, dir?: string) => benchService(env, children, dir);

// Popular products (the cache holds them all) spread over the whole database, and codes drawn
// from all of it, which no cache would hold.
const HOT = Array.from({ length: 5000 }, (_, i) => code(Math.floor((i * N) / 5000)));
const ANY = Array.from({ length: 100_000 }, () => code(Math.floor(Math.random() * N)));

console.log(
  `# ${N.toLocaleString('en')} full-size products; ${ROUNDS} rounds of ${SECONDS} s; load ${loadavg()[0]!.toFixed(1)}`,
);
for (const engine of ENGINES) {
  const env = await database(engine);
  if (engine === 'sqlite' || FILLED === undefined) {
    const s = await fill(env);
    console.log(`# ${engine}: imported in ${s.toFixed(0)} s`);
    if (engine === 'postgres') console.log(`# BENCH_PG_FILLED=${env.TAVREL_DATABASE_URL}`);
  }
  const sides = [{ name: '', dir: undefined as string | undefined }];
  if (BASELINE !== undefined) sides.push({ name: 'baseline: ', dir: BASELINE });
  // Each side's answers against its own cached ones (the first of its three).
  const targets: { name: string; port: number; codes: string[]; cachedAt: number }[] = [];
  for (const side of sides) {
    const cached = await service(env, side.dir);
    const uncached = await service({ ...env, TAVREL_CACHE_SIZE: '0' }, side.dir);
    await runLoad(cached, 8, 2000, HOT); // fills the cache
    await runLoad(uncached, 8, 2000, ANY);
    const cachedAt = targets.length;
    targets.push(
      { name: `${side.name}cache on, 5,000 popular codes`, port: cached, codes: HOT, cachedAt },
      { name: `${side.name}cache off, the same codes`, port: uncached, codes: HOT, cachedAt },
      {
        name: `${side.name}cache off, codes from all products`,
        port: uncached,
        codes: ANY,
        cachedAt,
      },
    );
  }
  let floor: string | undefined;
  for (const c of CONCURRENCY) {
    const p99: number[][] = targets.map(() => []);
    const p50: number[][] = targets.map(() => []);
    const rps: number[][] = targets.map(() => []);
    const ratio: number[][] = targets.map(() => []);
    for (let r = 0; r < ROUNDS; r++) {
      const order = targets.map((_, i) => i);
      if (r % 2 === 1) order.reverse();
      const round: number[] = [];
      for (const i of order) {
        const t = targets[i]!;
        const res = await runLoad(t.port, c, SECONDS * 1000, t.codes);
        if (res.errors > 0 || res.non200 > 0)
          throw new Error(`${t.name}: ${res.errors} errors, ${res.non200} not 200`);
        p99[i]!.push(res.p99);
        p50[i]!.push(res.p50);
        rps[i]!.push(res.rps);
        round[i] = res.p99;
      }
      targets.forEach((t, i) => ratio[i]!.push(round[i]! / round[t.cachedAt]!));
    }
    if (c === 1) {
      // The floor of any uncached answer: the stored report's read alone, one after the other.
      const repo = await openRepository({
        dbPath: env.TAVREL_DB ?? '',
        databaseUrl: env.TAVREL_DATABASE_URL,
        pgPoolSize: 1,
        pgPollMs: 0,
      });
      const tag = reportTag();
      const lat: number[] = [];
      const end = performance.now() + SECONDS * 1000;
      for (let k = 0; performance.now() < end; k++) {
        const t0 = performance.now();
        await repo.getForAnswer(ANY[k % ANY.length]!, tag);
        lat.push(performance.now() - t0);
      }
      await repo.close();
      lat.sort((a, b) => a - b);
      floor = `p50 ${lat[lat.length >> 1]!.toFixed(3)} ms, p99 ${lat[Math.floor(lat.length * 0.99)]!.toFixed(3)} ms`;
    }
    console.log(`\n${engine}, concurrency ${c}`);
    if (c === 1)
      console.log(`# the stored report's read alone (no HTTP), one after the other: ${floor}`);
    console.log('| target | req/s | p50 ms | p99 ms | p99 / cached p99 |');
    console.log('|---|---:|---:|---:|---:|');
    targets.forEach((t, i) =>
      console.log(
        `| ${t.name} | ${median(rps[i]!).toFixed(0)} | ${median(p50[i]!).toFixed(3)} | ${median(p99[i]!).toFixed(3)} | ${median(ratio[i]!).toFixed(2)} |`,
      ),
    );
  }
  for (const ch of children.splice(0)) ch.kill();
}
console.log(`# load ${loadavg()[0]!.toFixed(1)}`);
process.exit(0);

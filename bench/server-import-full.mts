// The JSONL import at full scale: full-size lines made from the real records (server-full-records.mts,
// streamed as they are read, never written out plain), imported into SQLite and PostgreSQL by thread
// count, against one thread's JSON.parse of the same lines (the floor a one-thread import cannot beat).
// Run: npm run bench:import  (from the repo root; PostgreSQL needs the server binaries or BENCH_PG_URL)
// Knobs: BENCH_IMPORT_LINES (1000000): the large run, at the highest thread count, on both engines;
// BENCH_IMPORT_SWEEP (200000): lines of the runs by thread count; BENCH_IMPORT_WORKERS (1,2,4,8);
// BENCH_PG_URL: an admin URL of a PostgreSQL server (else a throwaway cluster is started).
// BENCH_BASELINE: the server/ folder of another checkout (with its node_modules): each import is run
// by that checkout's service right before ours, for before/after ratios in one run.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  createReadStream,
  createWriteStream,
  mkdtempSync,
  rmSync,
  statSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { fullSizeDump, fullSizeLine, fullSizeTemplates } from './server-full-records.mts';

const SERVER_DIR = new URL('../server/', import.meta.url).pathname;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

if (process.argv[2] === '--child') {
  // One import in a process of its own, for its peak RSS: ENGINE DB WORKERS LINES [GZ_FILE],
  // by the service in the current folder (ours, or the baseline's server/).
  const [, , , db, w, lines, gz] = process.argv;
  const server = `${process.cwd()}/src`;
  const { decoded } = (await import(
    `${server}/import/gzip.ts`
  )) as typeof import('../server/src/import/gzip.ts');
  const { importParallel, importStream } = (await import(
    `${server}/import/importer.ts`
  )) as typeof import('../server/src/import/importer.ts');
  const { openRepository } = (await import(
    `${server}/open-repository.ts`
  )) as typeof import('../server/src/open-repository.ts');
  const workers = Number(w);
  const pgUrl = db!.startsWith('postgres') ? db : undefined;
  const repo = await openRepository({
    dbPath: db!,
    databaseUrl: pgUrl,
    pgPoolSize: 4,
    pgPollMs: 0,
  });
  // The floor, measured here just before the import (the machine is shared, and its load
  // moves): the median of three passes, so that one burst of others' work does not make it.
  const { templates } = fullSizeTemplates();
  const sample = Array.from({ length: 5000 }, (_, i) => fullSizeLine(templates, i));
  const floorUs = median(
    [0, 1, 2].map(() => {
      const t0 = performance.now();
      for (const l of sample) JSON.parse(l);
      return ((performance.now() - t0) * 1000) / sample.length;
    }),
  );
  sample.length = 0;
  const input = gz
    ? Readable.from(decoded(createReadStream(gz, { highWaterMark: 1 << 20 })))
    : fullSizeDump(Number(lines));
  const stats =
    workers > 1 ? await importParallel(input, repo, { workers }) : await importStream(input, repo);
  await repo.close();
  console.log(
    JSON.stringify({ ...stats, floorUs, maxRssMb: process.resourceUsage().maxRSS / 1024 }),
  );
  process.exit(0);
}

const LINES = Number(process.env.BENCH_IMPORT_LINES ?? 1_000_000);
const SWEEP = Number(process.env.BENCH_IMPORT_SWEEP ?? 200_000);
const WORKERS = (process.env.BENCH_IMPORT_WORKERS ?? '1,2,4,8').split(',').map(Number);
const TOP = Math.max(...WORKERS);
const tmp = mkdtempSync(join(tmpdir(), 'tavrel-import-bench-'));
chmodSync(tmp, 0o755);

// The floor: one thread parsing the same lines, held in memory (so that reading costs nothing).
const { templates, medianBytes } = fullSizeTemplates();
const FLOOR_LINES = 20_000;
const sample = Array.from({ length: FLOOR_LINES }, (_, i) => fullSizeLine(templates, i));
const floorUs = median(
  [0, 1, 2, 3, 4].map(() => {
    const t0 = performance.now();
    for (const l of sample) JSON.parse(l);
    return ((performance.now() - t0) * 1000) / FLOOR_LINES;
  }),
);
sample.length = 0;
console.log(
  `# full-size lines: median ${medianBytes} bytes; one thread's JSON.parse: ${floorUs.toFixed(1)} µs a line`,
);

let pgAdmin = process.env.BENCH_PG_URL;
let cluster: string | undefined;
if (pgAdmin === undefined) {
  try {
    cluster = join(tmp, 'pg');
    pgAdmin = execFileSync(
      'bash',
      [join(SERVER_DIR, 'scripts', 'pg-cluster.sh'), 'start', cluster],
      {
        encoding: 'utf8',
      },
    ).trim();
  } catch {
    cluster = undefined;
    console.log('# PostgreSQL skipped: no server binaries and no BENCH_PG_URL');
  }
}
let dbs = 0;
async function freshDb(engine: 'sqlite' | 'postgres'): Promise<string> {
  const name = `tavrel_import_bench_${process.pid}_${++dbs}`;
  if (engine === 'sqlite') return join(tmp, `${name}.sqlite`);
  execFileSync('psql', ['-q', pgAdmin!, '-c', `CREATE DATABASE ${name}`]);
  const u = new URL(pgAdmin!);
  u.pathname = `/${name}`;
  return u.toString();
}

const BASELINE = process.env.BENCH_BASELINE;

async function run(
  engine: 'sqlite' | 'postgres',
  workers: number,
  lines: number,
  gz?: string,
  serverDir = SERVER_DIR,
) {
  const db = await freshDb(engine);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      new URL(import.meta.url).pathname,
      '--child',
      db,
      String(workers),
      String(lines),
      ...(gz ? [gz] : []),
    ],
    { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`import child exited ${code}`);
  const r = JSON.parse(out) as {
    imported: number;
    seconds: number;
    maxRssMb: number;
    floorUs: number;
  };
  if (engine === 'sqlite') for (const s of ['', '-wal', '-shm']) rmSync(db + s, { force: true });
  const floorS = (lines * r.floorUs) / 1e6;
  const row = {
    engine: `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${serverDir === SERVER_DIR ? '' : ' (baseline)'}`,
    input: gz ? 'gzip' : 'plain',
    workers,
    lines,
    seconds: r.seconds,
    perSecond: Math.round(r.imported / r.seconds),
    ofFloor: floorS / r.seconds,
    rss: Math.round(r.maxRssMb),
    floorUs: r.floorUs,
  };
  console.log(
    `| ${row.engine} | ${row.input} | ${workers} | ${lines} | ${row.seconds.toFixed(1)} | ${row.perSecond} | ${r.floorUs.toFixed(0)} | ${row.ofFloor.toFixed(2)}× | ${row.rss} | ${loadavg()[0]!.toFixed(1)} |`,
  );
  return row;
}

console.log(
  '\n| engine | input | threads | lines | s | lines/s | parse µs/line | vs one-thread parse floor | peak RSS MB | load avg |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
const engines: ('sqlite' | 'postgres')[] = pgAdmin ? ['sqlite', 'postgres'] : ['sqlite'];
const rows = [];
/** The baseline's import first when there is one, then ours. */
async function both(engine: 'sqlite' | 'postgres', workers: number, lines: number, gz?: string) {
  if (BASELINE !== undefined) await run(engine, workers, lines, gz, BASELINE);
  return run(engine, workers, lines, gz);
}
for (const engine of engines) for (const w of WORKERS) rows.push(await both(engine, w, SWEEP));
// gzip input, as the dump is published: written once (compressing is not the import's work).
const gz = join(tmp, 'dump.jsonl.gz');
await pipeline(fullSizeDump(SWEEP), createGzip(), createWriteStream(gz));
console.log(`# gzip file of ${SWEEP} lines: ${(statSync(gz).size / 1e6).toFixed(0)} MB`);
for (const engine of engines) rows.push(await both(engine, TOP, SWEEP, gz));
if (LINES > 0) for (const engine of engines) rows.push(await both(engine, TOP, LINES));

for (const engine of engines) {
  const big = rows
    .filter((r) => r.engine === (engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'))
    .at(-1)!;
  const projected = (4_000_000 / big.perSecond / 60).toFixed(1);
  console.log(
    `# ${big.engine}: 4,000,000 products at ${big.perSecond}/s ≈ ${projected} min (one-thread floor: ${((4_000_000 * big.floorUs) / 1e6 / 60).toFixed(1)} min)`,
  );
}
if (cluster) execFileSync('bash', [join(SERVER_DIR, 'scripts', 'pg-cluster.sh'), 'stop', cluster]);
rmSync(tmp, { recursive: true, force: true });

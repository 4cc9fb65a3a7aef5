// A scan's cost against the history's size: add and remove with 10, 1,000 and 10,000 stored
// reports of about 2 KB, each change with its write (one row per report) against a storage that
// answers at once; the read at launch; the move of an older whole-history text into rows; the
// phones' SQLite statements for one row against the whole-history write they replace.
// Run: npm run bench:store   Knobs: BENCH_ROUNDS (41), BENCH_SIZES (10,1000,10000),
// BENCH_HELD (phones|browsers: how reports are kept in memory; both when unset).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, ms, ratio, table, verdict } from './lib/stats';

/**
 * Timed rounds per size. WARMUP more are run before them, so the defaults make 46 rounds and keep
 * 41.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
/**
 * Order matters: the first size is the base of every ratio, and the last one's history text is
 * what the SQLite comparison writes.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const WARMUP = 5;
/**
 * Set, this process measures that one way; unset, it only starts a child process for each way.
 */
const HELD = process.env.BENCH_HELD;

/**
 * Both times start at the same instant, so `total` already includes `change`; they must not be
 * added together.
 */
type Figures = { change: number; total: number };

async function measure(size: number) {
  const { memory, productStore } = await import('./lib/nodeStore');
  const { makeReport } = await import('./lib/reports');
  const reports = Array.from({ length: size }, (_, i) => makeReport(i));
  const whole = JSON.stringify({
    state: {
      byIds: Object.fromEntries(reports.map((r) => [r.productId, r])),
      allIds: reports.map((r) => r.productId),
    },
    version: 0,
  });
  // Writes answer at once: only the app's own work is timed.
  const storage = memory.memoryHistory(
    { [productStore.PRODUCTS_KEY]: whole },
    { interleave: false },
  );
  // The flush is awaited inside the timing, so the move's writes are done before a second store
  // opens on the same storage.
  const moveAt = performance.now();
  const moving = productStore.createProductStore(storage);
  await moving.persistence.flush();
  const moveMs = performance.now() - moveAt;
  const readAt = performance.now();
  // A second store on the same storage, so this times a launch that finds what the first store
  // left behind.
  const store = productStore.createProductStore(storage);
  await store.persistence.hydrated;
  const readMs = performance.now() - readAt;
  if (store.getState().order.size !== size) throw new Error('the seeded history was not read back');

  const figures = { add: [] as Figures[], remove: [] as Figures[] };
  // Times one change twice from a single start: when the synchronous call returns, and when the
  // flush has settled. It throws if the storage recorded no new write, since a change that did
  // nothing would otherwise count as a very fast one.
  const timed = async (change: () => void): Promise<Figures> => {
    const writes = storage.writes.length;
    const t0 = performance.now();
    change();
    const t1 = performance.now();
    await store.persistence.flush();
    const t2 = performance.now();
    if (storage.writes.length === writes) throw new Error('the change was never written');
    return { change: t1 - t0, total: t2 - t0 };
  };
  // Each round removes the report it added, so the history is back at `size` before the next one.
  // The index starts past the seeded ones: with 10 reports, round 0 adds report 10.
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const extra = makeReport(size + round);
    const add = await timed(() => store.getState().add(extra));
    const remove = await timed(() => store.getState().remove(extra.productId));
    if (round >= WARMUP) {
      figures.add.push(add);
      figures.remove.push(remove);
    }
  }
  // Each round makes at least two writes, so the last ROUNDS entries come from the loop and none
  // from the move, whose larger writes would hide the figure.
  const rowsWritten = Math.max(...storage.writes.slice(-ROUNDS).map((w) => w.changes.length));
  return { bytes: whole.length, figures, readMs, moveMs, rowsWritten, whole };
}

/** The phones' writes through Node's SQLite binding: one row in a transaction, against the whole-history text under one key. */
function sqliteWrites(whole: string, row: string) {
  // Resolves the SQLite binding from the server package's dependencies, not from this folder's.
  const require = createRequire(join(__dirname, '..', 'server', 'package.json'));
  type Statement = { run(...values: (string | number | null)[]): unknown };
  type Connection = { exec(sql: string): void; prepare(sql: string): Statement; close(): void };
  const Database = require('better-sqlite3') as new (file: string) => Connection;
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-kv-'));
  try {
    const db = new Database(join(dir, 'kv.db'));
    db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
    // The (space, id) primary key is also what the upsert's ON CONFLICT below needs: SQLite
    // refuses that clause without a matching unique constraint.
    db.exec(
      'CREATE TABLE IF NOT EXISTS history (space TEXT NOT NULL, id TEXT NOT NULL, seq REAL NOT NULL, report TEXT, at REAL, fav INTEGER, checked_at REAL, PRIMARY KEY (space, id)); CREATE INDEX IF NOT EXISTS history_order ON history (space, seq);',
    );
    const put = db.prepare(
      'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
    );
    // On an existing row, `fav` and `checked_at` are left out of the update and keep their stored
    // values.
    const putRow = db.prepare(
      'INSERT INTO history (space, id, seq, report, at, fav, checked_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (space, id) DO UPDATE SET seq = excluded.seq, report = excluded.report, at = excluded.at',
    );
    // Seeds take seq 0 to 9,999; the timed rows continue from 10,000, so each is a true insert at
    // the end of the order.
    for (let i = 0; i < 10_000; i++) putRow.run('', `seed${i}`, i, row, null, null, null);
    const wholeTimes: number[] = [];
    const rowTimes: number[] = [];
    // Twelve rounds with the first two unrecorded leave ten samples for each median.
    for (let i = 0; i < 12; i++) {
      let t = performance.now();
      // Outside an explicit transaction, this statement commits by itself, so its time includes
      // the commit just as the row's does.
      put.run('products-storage', whole);
      if (i >= 2) wholeTimes.push(performance.now() - t);
      t = performance.now();
      // Takes the write lock at once; the row and the revision then share one commit and land
      // together or not at all.
      db.exec('BEGIN IMMEDIATE');
      putRow.run('', `new${i}`, 10_000 + i, row, Date.now(), null, null);
      put.run('products-storage.revision', String(i));
      db.exec('COMMIT');
      if (i >= 2) rowTimes.push(performance.now() - t);
    }
    db.close();
    return { whole: median(wholeTimes), row: median(rowTimes) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function run(held: string) {
  console.log(
    `\n## A scan's cost against the history's size, reports kept as on ${held} (Node ${process.version}, median of ${ROUNDS} changes each)\n`,
  );
  const rows: (string | number)[][] = [];
  const reads: (string | number)[][] = [];
  const checks: string[] = [];
  const totals = new Map<string, number>();
  let largest = '';
  for (const size of SIZES) {
    const { bytes, figures, readMs, moveMs, rowsWritten, whole } = await measure(size);
    largest = whole;
    reads.push([size.toLocaleString('en'), ms(readMs, 1), ms(moveMs, 1)]);
    for (const op of ['add', 'remove'] as const) {
      const f = figures[op];
      const change = median(f.map((x) => x.change));
      const total = median(f.map((x) => x.total));
      totals.set(`${op}@${size}`, total);
      // Looked up per operation, so adds are compared with adds. For the first size the entry was
      // set just above, which makes its ratio 1.
      const base = totals.get(`${op}@${SIZES[0]}`) ?? total;
      rows.push([
        size.toLocaleString('en'),
        op,
        (bytes / 1e6).toFixed(1),
        ms(change),
        ms(total),
        ratio(total, base),
        rowsWritten,
      ]);
      // Targets are judged only when 10,000 is among the sizes. With a base of 2 ms, the ratio
      // check passes up to 3 ms.
      if (size === 10_000) {
        checks.push(
          `${op} at 10,000: change + write ${ratio(total, base)} of the same at ${SIZES[0]} (target ≤ 1.5×): ${verdict(total <= 1.5 * base)}`,
        );
        checks.push(
          `${op} at 10,000: change + write ${ms(total)} ms of JS (target ≤ 5 ms): ${verdict(total <= 5)}`,
        );
      }
    }
  }
  table(
    [
      'reports',
      'change',
      'history MB',
      'in-memory ms',
      'change + write ms',
      `ratio to ${SIZES[0]}`,
      'rows in a write',
    ],
    rows,
  );
  console.log('');
  table(['reports', 'read at launch ms', 'older whole history moved into rows ms (once)'], reads);
  console.log('');
  if (held === 'phones' && largest) {
    // The single row is the first report of the same history, so both writes carry the same kind
    // of data.
    const sqlite = sqliteWrites(
      largest,
      JSON.stringify(
        (JSON.parse(largest) as { state: { byIds: Record<string, unknown> } }).state.byIds[
          Object.keys(
            (JSON.parse(largest) as { state: { byIds: Record<string, unknown> } }).state.byIds,
          )[0]!
        ],
      ),
    );
    console.log(
      `SQLite on this machine (better-sqlite3, the statements of \`stores/historyStorage.ts\`): one row and the revision in a transaction, beside 10,000 rows: ${ms(sqlite.row, 2)} ms; the ${(largest.length / 1e6).toFixed(1)} MB whole-history text the app wrote before: ${ms(sqlite.whole, 1)} ms (${ratio(sqlite.row, sqlite.whole)})\n`,
    );
  }
  for (const line of checks) console.log(`- ${line}`);
}

if (HELD) {
  void run(HELD);
} else {
  // One process per way of keeping reports: the module graph differs.
  for (const held of ['phones', 'browsers']) {
    // Blocks until the child ends, so the two reports print one after the other. The child gets
    // BENCH_HELD and takes the branch above instead of spawning again.
    const child = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_HELD: held },
    });
    // A child killed by a signal has a null status, which counts as a failure and exits with 1. A
    // failed first run skips the second.
    if (child.status !== 0) process.exit(child.status ?? 1);
  }
}

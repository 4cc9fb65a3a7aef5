// Store change cost: add and remove with 100, 1,000 and 10,000 stored reports
// of about 2 KB, against the bare JSON.stringify of the same record; the read
// at launch; the phones' SQLite write of the whole record.
// Run: npm run bench:store   Knobs: BENCH_ROUNDS (41), BENCH_SIZES (100,1000,10000),
// BENCH_HELD (phones|browsers: how reports are kept in memory; both when unset).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KeyValueStorage } from '../stores/persistence';

import { median, ms, ratio, table, verdict } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const WARMUP = 5;
const HELD = process.env.BENCH_HELD;

type Figures = { change: number; total: number; floor: number; writesDuringChange: number };

/** A storage that answers at once, so only the app's own work is timed. */
function instantStorage(
  initial: string | null,
): KeyValueStorage & { writes: number; value: string | null } {
  return {
    writes: 0,
    value: initial,
    async getItem() {
      return this.value;
    },
    async setItem(_key, next) {
      this.writes++;
      this.value = next;
    },
  };
}

async function measure(size: number) {
  const { productStore } = await import('./lib/nodeStore');
  const { makeReport } = await import('./lib/reports');
  const reports = Array.from({ length: size }, (_, i) => makeReport(i));
  // The same reports as objects, changed alongside the store: what the floor serialises.
  const mirror = new Map<string, unknown>(reports.map((r) => [r.productId, r]));
  let ids = reports.map((r) => r.productId);
  const plainRecord = () =>
    JSON.stringify({
      state: { byIds: Object.fromEntries(ids.map((id) => [id, mirror.get(id)])), allIds: ids },
      version: 0,
    });
  const record = plainRecord();
  const storage = instantStorage(record);

  const parseAt = performance.now();
  JSON.parse(record);
  const parseMs = performance.now() - parseAt;
  const readAt = performance.now();
  const store = productStore.createProductStore(storage);
  await store.persistence.hydrated;
  const readMs = performance.now() - readAt;
  if (store.getState().allIds.length !== size)
    throw new Error('the seeded history was not read back');

  const figures = { add: [] as Figures[], remove: [] as Figures[] };
  const byIds = Object.fromEntries(ids.map((id) => [id, mirror.get(id)]));
  const floorOf = () => {
    const plain = { state: { byIds, allIds: ids }, version: 0 };
    const t = performance.now();
    JSON.stringify(plain);
    return performance.now() - t;
  };
  const timed = async (change: () => void, floorFirst: boolean): Promise<Figures> => {
    // Alternate which one runs first, so the garbage of one does not always land on the other.
    const floorBefore = floorFirst ? floorOf() : 0;
    const writes = storage.writes;
    const t0 = performance.now();
    change();
    const t1 = performance.now();
    const writesDuringChange = storage.writes - writes;
    await store.persistence.flush();
    const t2 = performance.now();
    if (storage.writes === writes) throw new Error('the change was never written');
    const floor = floorFirst ? floorBefore : floorOf();
    return { change: t1 - t0, total: t2 - t0, floor, writesDuringChange };
  };

  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const extra = makeReport(size + round);
    const add = await timed(() => store.getState().add(extra), round % 2 === 0);
    byIds[extra.productId] = extra;
    ids = [...ids, extra.productId];
    const remove = await timed(() => store.getState().remove(extra.productId), round % 2 === 1);
    delete byIds[extra.productId];
    ids = ids.filter((id) => id !== extra.productId);
    if (round >= WARMUP) {
      figures.add.push(add);
      figures.remove.push(remove);
    }
  }
  // What is written is what JSON.stringify wrote for the same state.
  const identical = storage.value === plainRecord();
  return { bytes: record.length, figures, readMs, parseMs, identical, record };
}

/** The phones' write: the same statement as expo-sqlite's key-value store, through Node's SQLite binding. */
function sqliteWrite(record: string): number[] {
  const require = createRequire(join(__dirname, '..', 'server', 'package.json'));
  type Statement = { run(...values: string[]): unknown };
  type Connection = { exec(sql: string): void; prepare(sql: string): Statement; close(): void };
  const Database = require('better-sqlite3') as new (file: string) => Connection;
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-kv-'));
  try {
    const db = new Database(join(dir, 'kv.db'));
    db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
    const put = db.prepare(
      'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
    );
    const times: number[] = [];
    for (let i = 0; i < 12; i++) {
      const t = performance.now();
      put.run('products-storage', record);
      if (i >= 2) times.push(performance.now() - t);
    }
    db.close();
    return times;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function run(held: string) {
  console.log(
    `\n## Store change cost, reports kept as on ${held} (Node ${process.version}, median of ${ROUNDS} changes each)\n`,
  );
  const rows: (string | number)[][] = [];
  const reads: (string | number)[][] = [];
  const checks: string[] = [];
  let largest = '';
  for (const size of SIZES) {
    const { bytes, figures, readMs, parseMs, identical, record } = await measure(size);
    largest = record;
    reads.push([size.toLocaleString('en'), ms(readMs, 1), ms(parseMs, 1), ratio(readMs, parseMs)]);
    if (!identical)
      checks.push(
        `at ${size.toLocaleString('en')}: the written record differs from JSON.stringify of the state: **missed**`,
      );
    for (const op of ['add', 'remove'] as const) {
      const f = figures[op];
      const change = median(f.map((x) => x.change));
      const total = median(f.map((x) => x.total));
      const floor = median(f.map((x) => x.floor));
      // Paired: each change against the floor measured next to it.
      const paired = median(f.map((x) => x.total / x.floor));
      const sync = Math.max(...f.map((x) => x.writesDuringChange));
      rows.push([
        size.toLocaleString('en'),
        op,
        (bytes / 1e6).toFixed(1),
        ms(change),
        ms(total),
        ms(floor),
        ratio(paired, 1),
        sync,
      ]);
      if (size === 10_000) {
        checks.push(
          `${op} at 10,000: change + write ${ratio(paired, 1)} of the bare stringify (target ≤ 0.30×): ${verdict(paired <= 0.3)}`,
        );
        checks.push(
          `${op} at 10,000: in-memory change ${ms(change)} ms (target < 1 ms): ${verdict(change < 1)}`,
        );
      }
    }
  }
  table(
    [
      'reports',
      'change',
      'state MB',
      'in-memory ms',
      'change + write ms',
      'bare stringify ms',
      'ratio (paired median)',
      'writes inside the change',
    ],
    rows,
  );
  console.log('');
  table(['reports', 'read at launch ms', 'JSON.parse of the record ms', 'ratio'], reads);
  console.log('');
  if (held === 'phones' && largest) {
    const sqlite = sqliteWrite(largest);
    console.log(
      `SQLite write of the ${(largest.length / 1e6).toFixed(1)} MB record (expo-sqlite's key-value statement, better-sqlite3 on this machine): median ${ms(median(sqlite), 1)} ms of ${sqlite.length}\n`,
    );
  }
  for (const line of checks) console.log(`- ${line}`);
  console.log(
    `- written record byte for byte JSON.stringify of the state at every size: ${verdict(!checks.some((c) => c.includes('differs')))}`,
  );
}

if (HELD) {
  void run(HELD);
} else {
  // One process per way of keeping reports: the module graph differs.
  for (const held of ['phones', 'browsers']) {
    const child = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_HELD: held },
    });
    if (child.status !== 0) process.exit(child.status ?? 1);
  }
}

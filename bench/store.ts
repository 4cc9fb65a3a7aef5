// Store change cost: add and remove with 100, 1,000 and 10,000 stored reports
// of about 2 KB, against the bare JSON.stringify of the same persisted record.
// Run: npm run bench:store   Knobs: BENCH_ROUNDS (41), BENCH_SIZES (100,1000,10000).
import type { KeyValueStorage } from '../stores/persistence';
import { entriesOfRecord } from '../stores/sharedRecord';

import { productReport, productStore } from './lib/nodeStore';
import { makeReport } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const WARMUP = 5;

type Figures = { change: number; total: number; floor: number; writesDuringChange: number };

/** A storage that answers at once, so only the app's own work is timed. */
function instantStorage(initial: string | null): KeyValueStorage & { writes: number } {
  let value = initial;
  return {
    writes: 0,
    async getItem() {
      return value;
    },
    async setItem(_key, next) {
      this.writes++;
      value = next;
    },
  };
}

async function measure(size: number) {
  const reports = Array.from({ length: size }, (_, i) => makeReport(i));
  const byIds = Object.fromEntries(reports.map((r) => [r.productId, r]));
  const record = JSON.stringify({ state: { byIds, allIds: reports.map((r) => r.productId) }, version: 0 });
  const storage = instantStorage(record);
  const store = productStore.createProductStore(storage);
  await store.persistence.hydrated;
  if (store.getState().allIds.length !== size) throw new Error('the seeded history was not read back');

  const figures = { add: [] as Figures[], remove: [] as Figures[] };
  // The floor: the same objects as one record, stringified with nothing around it.
  const floorOf = () => {
    const { byIds: b, allIds: a } = store.getState();
    const plain = { state: { byIds: entriesOfRecord(b), allIds: a }, version: 0 };
    const t = performance.now();
    JSON.stringify(plain);
    return performance.now() - t;
  };
  const timed = async (change: () => void, floorFirst: boolean): Promise<Figures> => {
    // Alternate which one runs first, so the garbage of one does not always land on the other
    // (one report more or less in the floor is 0.01 % at 10,000).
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
    const text = productReport.toTransferText(extra);
    const add = await timed(() => store.getState().add(text), round % 2 === 0);
    const remove = await timed(() => store.getState().remove(extra.productId), round % 2 === 1);
    if (round >= WARMUP) {
      figures.add.push(add);
      figures.remove.push(remove);
    }
  }
  return { bytes: record.length, figures };
}

async function main() {
  console.log(`\n## Store change cost (Node ${process.version}, median of ${ROUNDS} changes each)\n`);
  const rows: (string | number)[][] = [];
  const checks: string[] = [];
  for (const size of SIZES) {
    const { bytes, figures } = await measure(size);
    for (const op of ['add', 'remove'] as const) {
      const f = figures[op];
      const change = median(f.map((x) => x.change));
      const total = median(f.map((x) => x.total));
      const floor = median(f.map((x) => x.floor));
      // Paired: each change against the floor measured next to it.
      const paired = median(f.map((x) => x.total / x.floor));
      const sync = Math.max(...f.map((x) => x.writesDuringChange));
      rows.push([size.toLocaleString('en'), op, (bytes / 1e6).toFixed(1), ms(change), ms(total), ms(floor), ratio(paired, 1), sync]);
      checks.push(`${op} at ${size.toLocaleString('en')}: change + serialisation ${ratio(paired, 1)} of the floor (target ≤ 1.50×): ${verdict(paired <= 1.5)}`);
      if (size === 10_000) checks.push(`${op} at 10,000: in-memory change ${ms(change)} ms (target < 1 ms): ${verdict(change < 1)}`);
    }
  }
  table(['reports', 'change', 'state MB', 'in-memory ms', 'change + write ms', 'bare stringify ms', 'ratio (paired median)', 'writes inside the change'], rows);
  console.log('');
  for (const line of checks) console.log(`- ${line}`);
}

void main();

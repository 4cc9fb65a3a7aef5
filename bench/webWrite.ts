// A scan's write in the browser the web build runs in: the history's IndexedDB write of one row
// (`stores/historyStorage.web.ts`, loaded into the page as it is) with 10 and with 10,000 rows
// stored, from the call until the transaction has committed with strict durability (on disk), and
// the JS it takes before the call returns; beside it, what every scan wrote before: the whole
// history as one text (`writeRecord` over the same reports held as bytes) put under one key with
// the same durability. Rounds alternate between the three in one page on a loopback origin.
// Run: npm run bench:webwrite   Knobs: BENCH_ROUNDS (15), BENCH_SIZES (10,10000).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { BLANK_PATH } from '../e2e/lib/static-server';

import { historyFromAnswers } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { pageHelpers, startWeb } from './lib/web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const SIZES = (process.env.BENCH_SIZES ?? '10,10000').split(',').map(Number);

/** The store modules as CommonJS, for a page without a bundler; the web ones under their plain names. */
function moduleSource(file: string): string {
  const source = readFileSync(join(__dirname, '..', 'stores', file), 'utf8');
  // Strips the types from this one file without checking them, and leaves its imports as `require`
  // calls, which `load` answers in the page.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

type Timings = { rowJs: number[]; row: number[]; whole: number[]; wholeBytes: number };

/** In the page: seeds `size` rows, then times a scan's row write against the whole-history write. */
async function inPage({
  modules,
  reports,
  rounds,
}: {
  modules: Record<string, string>;
  reports: unknown[];
  rounds: number;
}): Promise<Timings> {
  const loaded: Record<string, Record<string, unknown>> = {};
  const load = (name: string): Record<string, unknown> => {
    if (loaded[name]) return loaded[name]!;
    const exports: Record<string, unknown> = {};
    loaded[name] = exports;
    new Function('exports', 'require', modules[name]!)(exports, (path: string) =>
      load(path.replace('./', '')),
    );
    return exports;
  };
  type Held = unknown;
  const held = load('heldText') as { holdText(text: string): Held };
  const record = load('historyRecord') as {
    writeRecord(ids: string[], textOf: (id: string) => Held, version: number): string;
  };
  const db = load('webDatabase') as {
    transaction(
      stores: string[],
      mode: string,
      action: (tx: IDBTransaction) => void,
    ): Promise<void>;
  };
  const history = (
    load('historyStorage') as { deviceHistory: { write(w: unknown): Promise<unknown> } }
  ).deviceHistory;
  const rowOf = (report: { productId: string }, seq: number) => ({
    id: report.productId,
    seq,
    text: held.holdText(JSON.stringify(report)),
    meta: { at: Date.now() },
  });
  const typed = reports as { productId: string }[];
  await history.write({
    space: '',
    changes: typed.map((r, i) => ({ kind: 'put', row: rowOf(r, i + 1) })),
    entries: [],
    drop: [],
  });
  const texts = new Map(typed.map((r) => [r.productId, held.holdText(JSON.stringify(r))]));
  const ids = typed.map((r) => r.productId);
  const timings: Timings = { rowJs: [], row: [], whole: [], wholeBytes: 0 };
  const scan = async (round: number) => {
    const report = { ...typed[round % typed.length]!, productId: `scan${round}` };
    const started = performance.now();
    const written = history.write({
      space: '',
      changes: [{ kind: 'put', row: rowOf(report, typed.length + round + 10) }],
      entries: [],
      drop: [],
      revision: ['products-storage.revision', String(round)],
    });
    const returned = performance.now();
    await written;
    return [returned - started, performance.now() - started] as const;
  };
  const whole = async () => {
    const started = performance.now();
    const text = record.writeRecord(ids, (id) => texts.get(id)!, 0);
    timings.wholeBytes = text.length;
    await db.transaction(['kv'], 'readwrite', (tx) =>
      tx.objectStore('kv').put(text, 'products-storage.whole'),
    );
    return performance.now() - started;
  };
  for (let round = -2; round < rounds; round++) {
    const first = round % 2 === 0;
    const w1 = first ? await whole() : 0;
    const [js, total] = await scan(round + 2);
    const w2 = first ? w1 : await whole();
    if (round < 0) continue;
    timings.rowJs.push(js);
    timings.row.push(total);
    timings.whole.push(w2);
  }
  // Each size starts from an empty database.
  await db.transaction(['kv', 'history'], 'readwrite', (tx) => {
    tx.objectStore('kv').clear();
    tx.objectStore('history').clear();
  });
  return timings;
}

async function main() {
  // The app's origin (a page of it that does not run the app), and the service for its answers.
  const web = await startWeb();
  const { session } = web;
  try {
    const context = await session.browser.newContext();
    await pageHelpers(context);
    const page = await context.newPage();
    await page.goto(web.appOrigin + BLANK_PATH);
    const modules = {
      heldText: moduleSource('heldText.web.ts'),
      historyRecord: moduleSource('historyRecord.ts'),
      historyRows: moduleSource('historyRows.ts'),
      scanMeta: moduleSource('scanMeta.ts'),
      tabChannel: moduleSource('tabChannel.ts'),
      webDatabase: moduleSource('webDatabase.ts'),
      historyStorage: moduleSource('historyStorage.web.ts'),
    };
    const all = await historyFromAnswers(Math.max(...SIZES));
    const rows: (string | number)[][] = [];
    const figures = new Map<number, Timings>();
    for (const size of SIZES) {
      const result = await page.evaluate(inPage, {
        modules,
        reports: all.slice(0, size),
        rounds: ROUNDS,
      });
      figures.set(size, result);
    }
    const small = figures.get(SIZES[0]!)!;
    for (const [size, f] of figures)
      rows.push([
        size.toLocaleString('en'),
        ms(median(f.rowJs), 2),
        ms(median(f.row), 1),
        ratio(median(f.row), median(small.row)),
        (f.wholeBytes / 1e6).toFixed(1),
        ms(median(f.whole), 1),
        ratio(median(f.row), median(f.whole)),
      ]);
    console.log(
      `\n## A scan's IndexedDB write (Chromium ${session.browser.version()}, strict durability, median of ${ROUNDS} each, alternating)\n`,
    );
    table(
      [
        'stored reports',
        'row write: JS until the call returns ms',
        'row write: until committed ms',
        `ratio to ${SIZES[0]}`,
        'whole history MB',
        'whole-history text written (before) ms',
        'row / whole',
      ],
      rows,
    );
    console.log('');
    const largest = figures.get(Math.max(...SIZES))!;
    const r = median(largest.row) / median(small.row);
    console.log(
      `- a scan's write at ${Math.max(...SIZES).toLocaleString('en')} reports: ${ratio(median(largest.row), median(small.row))} of the same at ${SIZES[0]} (target ≤ 1.5×): ${verdict(r <= 1.5)}; JS ${ms(median(largest.rowJs), 2)} ms (target ≤ 5 ms): ${verdict(median(largest.rowJs) <= 5)}`,
    );
  } finally {
    await web.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

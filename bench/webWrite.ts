// The web build's whole-state text in Chromium: `writeRecord` over 10,000 made-up reports held as
// the web build keeps them (UTF-8 bytes, stores/heldText.web.ts), against JSON.stringify of the
// same state as objects, the two alternating in one page. Compared beside them: gathering the bytes
// into one buffer and decoding it in one pass, the way the web build joined them before.
// Run: npm run bench:webwrite   Knobs: BENCH_ROUNDS (15), BENCH_SIZES (10000).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { launch } from '../e2e/lib/browser';
import { findChromium } from '../e2e/lib/chromium';

import { makeReport } from './lib/reports';
import { median, ms, table, verdict } from './lib/stats';
import { pageHelpers } from './lib/web';

/**
 * Timed rounds only; the page runs two warm-up rounds on top of these.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
/**
 * A comma-separated list: "1000,10000" becomes [1000, 10000], and each size gets its own table row
 * and verdict line.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000').split(',').map(Number);

/** The two store modules as CommonJS, for a page without a bundler. */
function moduleSource(file: string): string {
  const source = readFileSync(join(__dirname, '..', 'stores', file), 'utf8');
  // Strips the types from this one file without checking them, and leaves its imports as `require`
  // calls, which `load` answers in the page.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/**
 * Each array gets one entry per timed round, so index i means the same round in all three;
 * `paired` relies on that.
 */
type Timings = { stringify: number[]; write: number[]; oneBuffer: number[]; identical: boolean };

async function main() {
  process.env.E2E_CHROMIUM = findChromium();
  const session = await launch();
  try {
    const context = await session.browser.newContext();
    await pageHelpers(context);
    const page = await context.newPage();
    await page.goto('about:blank');
    // The keys are the names `load` looks up: a require of './heldText' gets the web variant
    // because its key leaves out ".web".
    const modules = {
      heldText: moduleSource('heldText.web.ts'),
      historyRecord: moduleSource('historyRecord.ts'),
    };
    const rows: (string | number)[][] = [];
    const verdicts: string[] = [];
    for (const size of SIZES) {
      const reports = Array.from({ length: size }, (_, i) => makeReport(i));
      // The callback runs inside the page and cannot see this module's variables, so whatever it
      // needs goes in as the argument and the timings come back by value.
      const result: Timings = await page.evaluate(
        ({ modules, reports, rounds }) => {
          const loaded: Record<string, Record<string, unknown>> = {};
          const load = (name: string): Record<string, unknown> => {
            if (loaded[name]) return loaded[name]!;
            const exports: Record<string, unknown> = {};
            // Registered before the module's code runs: a second require reuses it, and a circular
            // one gets the exports filled so far instead of recursing without end.
            loaded[name] = exports;
            const code = (modules as Record<string, string>)[name]!;
            new Function('exports', 'require', code)(exports, (path: string) =>
              load(path.replace('./', '')),
            );
            return exports;
          };
          const held = load('heldText') as { holdText(text: string): unknown };
          const record = load('historyRecord') as {
            writeRecord(ids: string[], textOf: (id: string) => unknown, version: number): string;
          };
          const ids = reports.map((r) => r.productId);
          // Stringified and held ahead of the timing, so `write` and `oneBuffer` are not charged
          // for preparing the reports.
          const texts = new Map(
            reports.map((r) => [r.productId, held.holdText(JSON.stringify(r))]),
          );
          const textOf = (id: string) => texts.get(id)!;
          // Objects keep string keys in insertion order, except that integer-like keys move to the
          // front in ascending order: ids "20", "3" would serialise as 3, 20 here but stay 20, 3
          // in `ids`, and `identical` would fail.
          const byIds = Object.fromEntries(reports.map((r) => [r.productId, r]));
          const encoder = new TextEncoder();
          const decoder = new TextDecoder();
          // Before: every piece's bytes copied into one buffer, decoded once.
          const oneBuffer = () => {
            const parts: Uint8Array[] = [encoder.encode('{"state":{"byIds":{')];
            ids.forEach((id, i) => {
              parts.push(
                encoder.encode(`${i ? ',' : ''}${JSON.stringify(id)}:`),
                (texts.get(id) as { bytes: Uint8Array }).bytes,
              );
            });
            parts.push(encoder.encode(`},"allIds":${JSON.stringify(ids)}},"version":0}`));
            // A typed array cannot grow, so the lengths are summed first. With ids "a" and "b" and
            // reports of 100 bytes, the first parts are 19, 4, 100, 5 and 100 bytes long and land
            // at offsets 0, 19, 23, 123 and 128.
            let length = 0;
            for (const part of parts) length += part.length;
            const all = new Uint8Array(length);
            let offset = 0;
            for (const part of parts) {
              all.set(part, offset);
              offset += part.length;
            }
            return decoder.decode(all);
          };
          const floor = () => JSON.stringify({ state: { byIds, allIds: ids }, version: 0 });
          const write = () => record.writeRecord(ids, textOf, 0);
          // Compared once, outside the timed rounds. A difference in either text makes it false,
          // since a ratio between different texts would mean nothing.
          const identical = write() === floor() && oneBuffer() === floor();
          const timings = {
            stringify: [] as number[],
            write: [] as number[],
            oneBuffer: [] as number[],
          };
          const time = (run: () => string, into: number[]) => {
            const started = performance.now();
            run();
            into.push(performance.now() - started);
          };
          // Rounds -2 and -1 warm the code up: their times go into a throwaway array.
          for (let round = -2; round < rounds; round++) {
            const order: [() => string, number[]][] = [
              [floor, timings.stringify],
              [write, timings.write],
              [oneBuffer, timings.oneBuffer],
            ];
            // Odd rounds run stringify first, even ones run it last, so neither end of the order
            // favours one contender. `order` is rebuilt each round, so the in-place reverse does
            // not carry over.
            for (const [run, into] of round % 2 ? order : order.reverse())
              time(run, round < 0 ? [] : into);
          }
          return { ...timings, identical };
        },
        { modules, reports, rounds: ROUNDS },
      );
      const floor = median(result.stringify);
      // Divides within each round before taking the median, so a round slowed as a whole distorts
      // the ratio less: 12 ms against 40 ms gives 0.30, and so does 24 against 80.
      const paired = (xs: number[]) => median(xs.map((x, i) => x / result.stringify[i]!));
      rows.push([
        size.toLocaleString('en'),
        ms(floor, 1),
        ms(median(result.write), 1),
        paired(result.write).toFixed(2) + '×',
        ms(median(result.oneBuffer), 1),
        paired(result.oneBuffer).toFixed(2) + '×',
      ]);
      // The target is tested on the unrounded ratio: 0.304 prints as 0.30× yet misses it.
      verdicts.push(
        `- ${size.toLocaleString('en')}: whole-state text ${paired(result.write).toFixed(2)}× of the bare stringify (target ≤ 0.30×): ${verdict(paired(result.write) <= 0.3)}; byte for byte JSON.stringify: ${verdict(result.identical)}`,
      );
    }
    console.log(
      `\n## Web whole-state text (Chromium ${session.browser.version()}, median of ${ROUNDS} each, alternating)\n`,
    );
    table(
      [
        'reports',
        'JSON.stringify ms',
        'writeRecord (bytes held) ms',
        'ratio (paired median)',
        'one buffer, one decode ms',
        'ratio',
      ],
      rows,
    );
    console.log('');
    for (const line of verdicts) console.log(line);
  } finally {
    // Runs on failure too; the error reaches the handler below only after the browser has closed,
    // so the exit there does not cut this short.
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The history's search index in Node at 10,000 reports made from the service's sample answers
// (their findings kept): building it, a rules change with a verdict filter and a word on (the
// badges worked out again per distinct verdict, no report read again), and keystrokes (the rows
// a screen shows, then the whole answer); beside them, reading every report again, which is what
// a rules change cost before, and a first letter's rows with no report read yet.
// Run: npm run bench:search   Knobs: BENCH_ROUNDS (9), BENCH_SIZE (10000).
import './lib/nodeI18n';

import { DEFAULT_RULES } from '../contract/verdict';
import { queryOf, NO_FILTERS } from '../components/history/historyFilters';
import {
  FIRST_ROWS,
  firstMatches,
  indexSome,
  resetSearchIndex,
  searchHistory,
  searchIndexSize,
} from '../components/history/searchIndex';
import { startService } from '../e2e/lib/service';
import { holdText, type HeldText } from '../stores/heldText';
import { freePort } from '../testing/loopback';

import { historyFromAnswers } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SIZE = Number(process.env.BENCH_SIZE ?? 10_000);

async function main() {
  // The service's own answers for its sample products, findings included.
  const service = await startService(await freePort(), 'http://127.0.0.1:9');
  process.env.E2E_API_ORIGIN = service.origin;
  let reports: { productId: string }[];
  try {
    reports = await historyFromAnswers(SIZE);
  } finally {
    await service.stop();
  }
  const texts = new Map<string, HeldText>(
    reports.map((r) => [r.productId, holdText(JSON.stringify(r))]),
  );
  const ids = reports.map((r) => r.productId);
  const heldOf = (id: string) => texts.get(id);
  const build: number[] = [];
  const change: number[] = [];
  const reread: number[] = [];
  const keys: number[] = [];
  const firstRows: number[] = [];
  const cold: number[] = [];
  for (let round = -1; round < ROUNDS; round++) {
    resetSearchIndex();
    let t = performance.now();
    firstMatches(
      ids,
      heldOf,
      queryOf({ ...NO_FILTERS, text: 'g' }, () => false),
      FIRST_ROWS,
    );
    const coldFirst = performance.now() - t;
    resetSearchIndex();
    t = performance.now();
    indexSome(ids, heldOf, Infinity);
    const built = performance.now() - t;
    const query = queryOf({ ...NO_FILTERS, text: 'produit', verdicts: ['suspect'] }, () => false);
    searchHistory(ids, heldOf, { ...query, rules: DEFAULT_RULES }, 'same');
    const rules = { ...DEFAULT_RULES, rennet: 'accept' as const, gelatine: 'accept' as const };
    t = performance.now();
    searchHistory(ids, heldOf, { ...query, rules }, 'same');
    const changed = performance.now() - t;
    // Before: a rules change read every report again.
    resetSearchIndex();
    t = performance.now();
    indexSome(ids, heldOf, Infinity);
    searchHistory(ids, heldOf, { ...query, rules }, 'same');
    const again = performance.now() - t;
    const typed: number[] = [];
    const shown: number[] = [];
    for (const text of ['g', 'ge', 'gel', 'gela', 'p', 'pr', 'pro', 'e', 'e1', 'e12', 'z']) {
      const query = queryOf({ ...NO_FILTERS, text }, () => false);
      // As the list asks: the rows in view at once, the whole answer after the paint.
      t = performance.now();
      firstMatches(ids, heldOf, query, FIRST_ROWS, 'same');
      shown.push(performance.now() - t);
      t = performance.now();
      searchHistory(ids, heldOf, query, 'same');
      typed.push(performance.now() - t);
    }
    if (round < 0) continue;
    build.push(built);
    change.push(changed);
    reread.push(again);
    keys.push(...typed);
    firstRows.push(...shown);
    cold.push(coldFirst);
  }
  const size = searchIndexSize();
  console.log(
    `\n## The history's search index (Node ${process.version}, ${SIZE.toLocaleString('en')} reports, median of ${ROUNDS})\n`,
  );
  table(
    ['what', 'ms'],
    [
      ['index built from nothing', ms(median(build), 1)],
      ['a rules change with a verdict filter and a word on', ms(median(change), 2)],
      ['every report read again, as a rules change did before', ms(median(reread), 1)],
      [`a keystroke's first ${FIRST_ROWS} rows, median`, ms(median(firstRows), 2)],
      [`a keystroke's first ${FIRST_ROWS} rows, longest`, ms(Math.max(...firstRows), 2)],
      ['a keystroke, the whole answer, median', ms(median(keys), 2)],
      ['a keystroke, the whole answer, longest', ms(Math.max(...keys), 2)],
      [`a first letter's ${FIRST_ROWS} rows, no report read yet`, ms(median(cold), 1)],
    ],
  );
  console.log(
    `\n${size.texts.toLocaleString('en')} distinct texts and ${size.verdicts} distinct verdicts for ${size.reports.toLocaleString('en')} reports\n`,
  );
  console.log(
    `- a rules change costs the index ${ms(median(change), 2)} ms (target ≤ 20 ms): ${verdict(median(change) <= 20)}; ${ratio(median(change), median(reread))} of reading every report again`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// History list at scale in the web build (Chromium, phone viewport): time from navigation to the
// first rows painted, and memory (JS heap and array buffers), with 10 and 10,000 stored reports
// built from the service's answers and stored as the app stores them; a scroll through all
// 10,000 rows, watching for blank frames; then search at 10,000 typed with real key events.
// Run: npm run bench:history   Knobs: BENCH_ROUNDS (5), BENCH_SCROLL_SPEED (px/s, 30000),
// BENCH_SCROLL_ROUNDS (1), BENCH_PARTS (load,scroll,search: the parts to run), BENCH_BASELINE
// (another checkout's web export, `e2e/.out/web` copied aside: its scroll and search measured in
// the same run, in turn).
import { basename } from 'node:path';

import type { Page } from 'playwright-core';

import { fetchReport, itemAt, ONBOARDED, type Report } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { ONBOARDING_KEY, seedHistory } from '../e2e/lib/storage';

import { ean13 } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { memoryMB, paintedAt, startWeb, watchPaint, type Web } from './lib/web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 30_000);
const SIZES = [10, 10_000] as const;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'load,scroll,search').split(','));
const BASELINE = process.env.BENCH_BASELINE;
const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 1);
// The first report stored; its name also starts the top row's ("Produit n°10", "Produit n°10000"),
// whose paint is the first rows' time.
const FIRST = 'Produit n°1';

/** The service's answers for its sample products, each stored under a code and a name of its own. */
async function history(count: number): Promise<Report[]> {
  const models = await Promise.all(ean13Samples().map((p) => fetchReport(p.code)));
  return Array.from({ length: count }, (_, i) => {
    const model = itemAt(models, i % models.length);
    const identity = (model.identity ?? {}) as Record<string, unknown>;
    return { ...model, productId: ean13(i), identity: { ...identity, name: `Produit n°${i + 1}` } };
  });
}

const DAY = 86_400_000;

async function openHistory(web: Web, stored: readonly Report[]) {
  const app = await web.session.newPage();
  await watchPaint(app.context, FIRST);
  const start = Date.now() - stored.length * DAY;
  await seedHistory(app, stored, { [ONBOARDING_KEY]: ONBOARDED }, (i) => start + i * DAY);
  await app.open('/');
  return app;
}

type ScrollFigures = {
  frames: number;
  blankFrames: number;
  longestBlankMs: number;
  longestFrameMs: number;
  seconds: number;
  lastRowSeen: boolean;
};

/** Scrolls the list from top to bottom at a steady speed, sampling each frame for uncovered list area. */
function scrollThrough([speed, lastText]: readonly [number, string]): Promise<ScrollFigures> {
  return new Promise((resolve, reject) => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) return reject(new Error('no scrolling list on the page'));
    const box = list.getBoundingClientRect();
    const points = [0.05, 0.25, 0.5, 0.75, 0.95].map(
      (f) => [box.left + box.width / 2, box.top + box.height * f] as const,
    );
    const covered = () =>
      points.every(([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid^="history-item-"]'),
      );
    // The bottom row's name, exactly: "Produit n°1" is also the start of "Produit n°10".
    const shown = () =>
      Array.from(list.querySelectorAll('[data-testid^="history-item-"] *')).some(
        (el) => el.childElementCount === 0 && el.textContent === lastText,
      );
    let frames = 0;
    let blankFrames = 0;
    let blankSince: number | null = null;
    let longestBlankMs = 0;
    let longestFrameMs = 0;
    let previous = 0;
    let start = 0;
    let atBottomSince: number | null = null;
    const frame = (now: number) => {
      if (!start) start = previous = now;
      frames++;
      longestFrameMs = Math.max(longestFrameMs, now - previous);
      previous = now;
      if (covered()) {
        if (blankSince !== null) longestBlankMs = Math.max(longestBlankMs, now - blankSince);
        blankSince = null;
      } else {
        blankFrames++;
        blankSince ??= now;
      }
      const bottom = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(bottom, ((now - start) / 1000) * speed);
      if (list.scrollTop >= bottom - 1) atBottomSince ??= now;
      else atBottomSince = null;
      // At the bottom, and still there after a few frames: the list has stopped growing.
      if (atBottomSince !== null && now - atBottomSince > 300 && shown()) {
        if (blankSince !== null) longestBlankMs = Math.max(longestBlankMs, now - blankSince);
        resolve({
          frames,
          blankFrames,
          longestBlankMs,
          longestFrameMs,
          seconds: (now - start) / 1000,
          lastRowSeen: shown(),
        });
        return;
      }
      if (now - start > 600_000)
        return reject(new Error('the scroll did not reach the end in 10 minutes'));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

type Keystroke = { query: string; start: number; workMs: number; paintMs: number; rows: number };

/**
 * In the page: times each keystroke the browser delivers to the search field, from its keydown
 * (the event's own time) to the input handled (React renders a discrete event's update before
 * it returns) and to the frame with the results painted.
 */
function watchKeys() {
  const input = document.querySelector<HTMLInputElement>('[data-testid="history-search"]');
  if (!input) throw new Error('no search field');
  const w = window as unknown as { __keys: Keystroke[] };
  w.__keys = [];
  let start = 0;
  let keyed = false;
  document.addEventListener(
    'keydown',
    (event) => {
      start = event.timeStamp;
      keyed = true;
    },
    { capture: true },
  );
  // A character no key of the layout gives ("°") comes as text alone, without a keydown: timed
  // from its own input, not from the key before it.
  document.addEventListener(
    'beforeinput',
    (event) => {
      if (!keyed) start = event.timeStamp;
    },
    { capture: true },
  );
  document.addEventListener('input', () => {
    keyed = false;
    const worked = performance.now();
    const query = input.value;
    const rows = () => document.querySelectorAll('[data-testid^="history-item-"]').length;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        w.__keys.push({
          query,
          start,
          workMs: worked - start,
          paintMs: performance.now() - start,
          rows: rows(),
        });
      channel.port2.postMessage(null);
    });
  });
}

/** Types each query a key at a time, each key once the last one's results are painted, then clears the field. */
async function typeQueries(page: Page, queries: readonly string[]): Promise<Keystroke[]> {
  const count = () =>
    page.evaluate(() => (window as unknown as { __keys: unknown[] }).__keys.length);
  const from = await count();
  for (const query of queries) {
    for (const key of query) {
      const before = await count();
      await page.keyboard.type(key);
      await page.waitForFunction(
        (n) => (window as unknown as { __keys: unknown[] }).__keys.length > n,
        before,
        { polling: 'raf' },
      );
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(50);
  }
  const all = await page.evaluate(() => (window as unknown as { __keys: Keystroke[] }).__keys);
  return all.slice(from).filter((k) => k.query !== '');
}

const QUERIES = ['gelatine', 'E120', 'halal', 'produit n°9999', 'porc', 'zzz'] as const;

/** Runs `task` with the pages opened on another origin (a baseline's export). */
async function onOrigin<T>(origin: string, task: () => Promise<T>): Promise<T> {
  const own = process.env.E2E_APP_ORIGIN;
  process.env.E2E_APP_ORIGIN = origin;
  try {
    return await task();
  } finally {
    process.env.E2E_APP_ORIGIN = own;
  }
}

async function scrollPart(web: Web, stored: readonly Report[]): Promise<ScrollFigures> {
  const app = await openHistory(web, stored);
  await paintedAt(app.page);
  await app.page.waitForTimeout(500);
  // Newest first: the first report stored is the bottom row.
  const scroll = await app.page.evaluate(scrollThrough, [SPEED, FIRST] as const);
  await app.context.close();
  return scroll;
}

type SearchFigures = {
  focusAtOnce: number;
  focusToFirst: number;
  keystrokes: Keystroke[];
  beforeSearch: { heap: number; buffers: number };
  afterIndex: { heap: number; buffers: number };
  afterSearch: { heap: number; buffers: number };
};

/**
 * Search at 10,000: the field focused 0.5 s after the first rows (the reports not all read for
 * search yet) and a first letter typed at once; then heap and buffers once every report is read,
 * and every keystroke of the queries, typed with real key events.
 */
/** Focuses the search field and types a first letter: the time from the focus to its results painted. */
async function focusToFirstLetter(page: Page): Promise<number> {
  await page.evaluate(watchKeys);
  const focusAt = await page.evaluate(() => {
    document.querySelector<HTMLInputElement>('[data-testid="history-search"]')!.focus();
    return performance.now();
  });
  const [firstKey] = await typeQueries(page, ['p']);
  return firstKey ? firstKey.start + firstKey.paintMs - focusAt : Number.NaN;
}

async function searchPart(web: Web, stored: readonly Report[]): Promise<SearchFigures> {
  // The field focused as soon as the first rows are painted: no report read for search yet.
  const early = await openHistory(web, stored);
  await paintedAt(early.page);
  const focusAtOnce = await focusToFirstLetter(early.page);
  await early.context.close();

  const searchApp = await openHistory(web, stored);
  const { page } = searchApp;
  await paintedAt(page);
  await page.waitForTimeout(500);
  const beforeSearch = await memoryMB(page);
  const focusToFirst = await focusToFirstLetter(page);
  await page.waitForTimeout(3000);
  const afterIndex = await memoryMB(page);
  const keystrokes: Keystroke[] = [];
  for (let round = 0; round < ROUNDS; round++)
    keystrokes.push(...(await typeQueries(page, QUERIES)));
  const afterSearch = await memoryMB(page);
  await searchApp.context.close();
  return { focusAtOnce, focusToFirst, keystrokes, beforeSearch, afterIndex, afterSearch };
}

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
const paintOf = (list: Keystroke[]) => list.map((k) => k.paintMs);
// First letters (the query's first key, the pass over every report) apart from the later ones.
const firstsOf = (keys: Keystroke[]) => keys.filter((k) => k.query.length === 1);
const laterOf = (keys: Keystroke[]) => keys.filter((k) => k.query.length > 1);

async function main() {
  const web = await startWeb();
  try {
    const reports = await history(Math.max(...SIZES));
    const stored = Object.fromEntries(
      SIZES.map((size) => [size, reports.slice(0, size)]),
    ) as Record<(typeof SIZES)[number], Report[]>;
    const [small, large] = SIZES;
    const bytes = JSON.stringify(stored[large]).length / large;
    console.log(
      `\n## History list (Chromium ${web.session.browser.version()}, 390×844, median of ${ROUNDS} cold loads, reports ${Math.round(bytes)} bytes each)\n`,
    );
    if (PARTS.has('load')) {
      const first: Record<number, number[]> = {};
      const heap: Record<number, number[]> = {};
      const buffers: Record<number, number[]> = {};
      for (let round = -1; round < ROUNDS; round++) {
        // Alternate the order so that neither size always runs on a warmer machine.
        const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
        for (const size of order) {
          const app = await openHistory(web, stored[size]);
          const painted = await paintedAt(app.page);
          await app.page.waitForTimeout(500);
          const used = await memoryMB(app.page);
          await app.context.close();
          if (round < 0) continue; // warm-up: disk cache, JIT of the server
          (first[size] ??= []).push(painted);
          (heap[size] ??= []).push(used.heap);
          (buffers[size] ??= []).push(used.buffers);
        }
      }
      const f = (size: number) => median(first[size] ?? []);
      const h = (size: number) => median(heap[size] ?? []);
      const b = (size: number) => median(buffers[size] ?? []);
      // The web build keeps reports as UTF-8 bytes in array buffers: their backing stores are outside the JS heap, so both are shown.
      table(
        [
          'stored reports',
          'first rows painted ms',
          'JS heap MB',
          'array buffers MB',
          'heap + buffers MB',
        ],
        SIZES.map((size) => [
          size.toLocaleString('en'),
          ms(f(size), 0),
          h(size).toFixed(1),
          b(size).toFixed(1),
          (h(size) + b(size)).toFixed(1),
        ]),
      );
      console.log('');
      console.log(
        `- first rows at ${large.toLocaleString('en')} vs ${small}: ${ratio(f(large), f(small))} (target ≤ 1.50×): ${verdict(f(large) <= 1.5 * f(small))}`,
      );
      console.log(
        `- JS heap at ${large.toLocaleString('en')} vs ${small}: ${ratio(h(large), h(small))} (target ≤ 2.00×): ${verdict(h(large) <= 2 * h(small))}`,
      );
      // The floor: the reports' own bytes (UTF-8, as the web build keeps them), kept once, on top of
      // the small history's memory. With 10,000 reports of about 1 KB it is itself about 2×: whatever
      // else a report needs (its id, its place in the order and the list, its search entry) is above it.
      const whole = (size: number) => h(size) + b(size);
      const ownBytes = (reports: readonly Report[]) =>
        reports.reduce((sum, r) => sum + Buffer.byteLength(JSON.stringify(r)), 0);
      const extraMB = (ownBytes(stored[large]) - ownBytes(stored[small])) / 2 ** 20;
      const floorMB = whole(small) + extraMB;
      const beyond = ((whole(large) - floorMB) * 2 ** 20) / (large - small);
      console.log(
        `- heap + buffers at ${large.toLocaleString('en')} vs ${small}: ${ratio(whole(large), whole(small))} (target ≤ 2.00×; the floor of the reports' own bytes is ${ratio(floorMB, whole(small))}): ${verdict(whole(large) <= 2 * whole(small))}`,
      );
      console.log(
        `- heap + buffers at ${large.toLocaleString('en')} against that floor (${floorMB.toFixed(1)} MB): ${ratio(whole(large), floorMB)}; held beyond its own bytes: ${Math.round(beyond)} bytes a report`,
      );
      console.log('');
    }

    // This build and the baseline's, each measured in turn, in the other order for search.
    const sides = [{ name: 'this build', origin: web.appOrigin }];
    if (BASELINE) sides.push({ name: basename(BASELINE), origin: await web.serve(BASELINE) });
    const header = sides.length > 1 ? sides.map((side) => side.name) : ['value'];

    if (PARTS.has('scroll')) {
      // Each figure the median of the rounds, the sides alternating.
      const scrolls = new Map<string, ScrollFigures[]>();
      for (let round = 0; round < SCROLL_ROUNDS; round++)
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          const figures = await onOrigin(side.origin, () => scrollPart(web, stored[large]));
          scrolls.set(side.name, [...(scrolls.get(side.name) ?? []), figures]);
        }
      const medianOf = (all: ScrollFigures[]): ScrollFigures => ({
        frames: median(all.map((s) => s.frames)),
        blankFrames: median(all.map((s) => s.blankFrames)),
        longestBlankMs: median(all.map((s) => s.longestBlankMs)),
        longestFrameMs: median(all.map((s) => s.longestFrameMs)),
        seconds: median(all.map((s) => s.seconds)),
        lastRowSeen: all.every((s) => s.lastRowSeen),
      });
      for (const [name, all] of scrolls) scrolls.set(name, [medianOf(all)]);
      const of = (pick: (s: ScrollFigures) => string | number) =>
        sides.map((side) => pick(scrolls.get(side.name)![0]!));
      table(
        [`scroll of 10,000 rows, median of ${SCROLL_ROUNDS}`, ...header],
        [
          ['speed px/s', ...of(() => SPEED)],
          ['duration s', ...of((s) => s.seconds.toFixed(1))],
          ['frames', ...of((s) => s.frames)],
          ['frames with uncovered list area', ...of((s) => s.blankFrames)],
          ['longest blank stretch ms', ...of((s) => ms(s.longestBlankMs, 0))],
          ['longest frame ms', ...of((s) => ms(s.longestFrameMs, 0))],
          ['last row shown', ...of((s) => String(s.lastRowSeen))],
        ],
      );
      const scroll = scrolls.get(sides[0]!.name)![0]!;
      console.log(
        `\n- scroll end to end: longest blank ${ms(scroll.longestBlankMs, 0)} ms (target ≤ 100 ms): ${verdict(scroll.longestBlankMs <= 100 && scroll.lastRowSeen)}\n`,
      );
    }

    if (PARTS.has('search')) {
      const searches = new Map<string, SearchFigures>();
      for (const side of [...sides].reverse())
        searches.set(side.name, await onOrigin(side.origin, () => searchPart(web, stored[large])));
      const of = (pick: (s: SearchFigures) => string | number) =>
        sides.map((side) => pick(searches.get(side.name)!));
      const both = (pick: (keys: Keystroke[]) => string | number) =>
        sides.flatMap((side) => {
          const keys = searches.get(side.name)!.keystrokes;
          return [pick(firstsOf(keys)), pick(laterOf(keys))];
        });
      const columns = sides.flatMap((side) =>
        sides.length > 1
          ? [`first letters, ${side.name}`, `later, ${side.name}`]
          : ['first letters', 'later letters'],
      );
      table(
        ['search at 10,000 reports, real key events', ...columns],
        [
          ['keystrokes timed', ...both((keys) => keys.length)],
          [
            'keydown to input handled, median ms',
            ...both((keys) => ms(median(keys.map((k) => k.workMs)), 1)),
          ],
          [
            'keydown to results painted, median ms',
            ...both((keys) => ms(median(paintOf(keys)), 1)),
          ],
          [
            'keydown to results painted, 95th percentile ms',
            ...both((keys) => ms(p95(paintOf(keys)), 1)),
          ],
          [
            'keydown to results painted, longest ms',
            ...both((keys) => ms(Math.max(...paintOf(keys)), 1)),
          ],
        ],
      );
      console.log('');
      const mb = (m: { heap: number; buffers: number }) => (m.heap + m.buffers).toFixed(1);
      table(
        ['search at 10,000 reports', ...header],
        [
          [
            'focus (0.5 s after the first rows) to a first letter answered, ms',
            ...of((s) => ms(s.focusToFirst, 0)),
          ],
          [
            'focus (as the first rows are painted) to a first letter answered, ms',
            ...of((s) => ms(s.focusAtOnce, 0)),
          ],
          ['heap + buffers before search MB', ...of((s) => mb(s.beforeSearch))],
          ['heap + buffers, every report read MB', ...of((s) => mb(s.afterIndex))],
          ['heap + buffers after the keystrokes MB', ...of((s) => mb(s.afterSearch))],
        ],
      );
      const own = searches.get(sides[0]!.name)!;
      const { keystrokes, focusToFirst, focusAtOnce, beforeSearch, afterSearch } = own;
      if (process.env.BENCH_SEARCH_DETAIL)
        console.log(
          [...keystrokes]
            .sort((a, b) => b.paintMs - a.paintMs)
            .slice(0, 15)
            .map(
              (k) =>
                `${JSON.stringify(k.query)} handled ${k.workMs.toFixed(1)} ms, painted ${k.paintMs.toFixed(1)} ms, ${k.rows} rows`,
            )
            .join('\n'),
        );
      const grown =
        afterSearch.heap + afterSearch.buffers - beforeSearch.heap - beforeSearch.buffers;
      const storedMB = (bytes * large) / 2 ** 20;
      const all = paintOf(keystrokes);
      const firsts = firstsOf(keystrokes);
      const later = laterOf(keystrokes);
      console.log('');
      console.log(
        `- a keystroke to its results painted at 10,000: median ${ms(median(all), 1)} ms, 95th percentile ${ms(p95(all), 1)} ms (first letters ${ms(p95(paintOf(firsts)), 1)}, later ${ms(p95(paintOf(later)), 1)}; target ≤ 16.7 ms): ${verdict(p95(all) <= 16.7)}`,
      );
      console.log(
        `- a first letter typed as the field takes the focus, answered after ${ms(focusToFirst, 0)} ms (target ≤ 100 ms): ${verdict(focusToFirst <= 100)}; with the field focused as the first rows are painted: ${ms(focusAtOnce, 0)} ms`,
      );
      console.log(
        `- search's memory: +${grown.toFixed(1)} MB for ${storedMB.toFixed(1)} MB of stored reports (${(grown / storedMB).toFixed(2)}×; a second copy would be ≥ 1×): ${verdict(grown < 0.5 * storedMB)}`,
      );
    }
  } finally {
    await web.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

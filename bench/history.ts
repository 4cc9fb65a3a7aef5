// History list at scale in the web build (Chromium, phone viewport): time from
// navigation to the first rows painted and JS heap with 10 and 10,000 stored
// reports, then a scroll through all 10,000 rows, watching for blank frames.
// Run: npm run bench:history   Knobs: BENCH_ROUNDS (5), BENCH_SCROLL_SPEED (px/s, 30000).
import { fetchReport, historyText, itemAt, ONBOARDED, type Report } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { ONBOARDING_KEY, PRODUCTS_KEY, seedStorage } from '../e2e/lib/storage';

import { ean13, makeReport } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { memoryMB, paintedAt, startWeb, watchPaint, type Web } from './lib/web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 30_000);
const SIZES = [10, 10_000] as const;
// The first report stored; its name also starts the top row's ("Produit n°10", "Produit n°10000"),
// whose paint is the first rows' time.
const FIRST = 'Produit n°1';

/**
 * Distinct reports of about 2 KB (the service's answers are smaller; real ones
 * carry long ingredient lists), with the service's pictures and labels.
 */
async function history(count: number): Promise<Report[]> {
  const models = await Promise.all(ean13Samples().map((p) => fetchReport(p.code)));
  return Array.from({ length: count }, (_, i) => {
    const model = itemAt(models, i % models.length);
    const identity = (model.identity ?? {}) as Record<string, unknown>;
    return {
      ...model,
      ...makeReport(i),
      tavrelLabels: model.tavrelLabels,
      productId: ean13(i),
      identity: { ...identity, name: `Produit n°${i + 1}` },
    };
  });
}

async function openHistory(web: Web, stored: string) {
  const app = await web.session.newPage();
  await watchPaint(app.context, FIRST);
  await seedStorage(app, { [PRODUCTS_KEY]: stored, [ONBOARDING_KEY]: ONBOARDED });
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

type Keystroke = { query: string; workMs: number; paintMs: number; rows: number };

/**
 * Types the queries into the search field one character at a time, each as the browser delivers
 * a keystroke (an input event), timing the work until the event returns (React renders a discrete
 * event's update before it does) and until the frame with the results is painted.
 */
function typeQueries(queries: readonly string[]): Promise<Keystroke[]> {
  const input = document.querySelector<HTMLInputElement>('[data-testid="history-search"]');
  if (!input) return Promise.reject(new Error('no search field'));
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const painted = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const rows = () => document.querySelectorAll('[data-testid^="history-item-"]').length;
  const out: Keystroke[] = [];
  return (async () => {
    for (const query of queries) {
      for (let n = 1; n <= query.length; n++) {
        await painted();
        const text = query.slice(0, n);
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) }));
        const worked = performance.now();
        const shown = await painted();
        out.push({ query: text, workMs: worked - start, paintMs: shown - start, rows: rows() });
      }
      setValue.call(input, '');
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await painted();
    }
    return out;
  })();
}

const QUERIES = ['gelatine', 'E120', 'maison n°42', 'produit n°9999', 'zzz'] as const;

async function main() {
  const web = await startWeb();
  try {
    const reports = await history(Math.max(...SIZES));
    const stored = Object.fromEntries(
      SIZES.map((size) => [size, historyText(reports.slice(0, size))]),
    ) as Record<(typeof SIZES)[number], string>;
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

    const app = await openHistory(web, stored[10_000]);
    await paintedAt(app.page);
    await app.page.waitForTimeout(500);
    // Newest first: the first report stored is the bottom row.
    const scroll = await app.page.evaluate(scrollThrough, [SPEED, FIRST] as const);
    await app.context.close();

    // Search at 10,000: heap and buffers before the field is touched, then once its index is
    // built (focus reads the reports a few milliseconds a frame), then every keystroke.
    const searchApp = await openHistory(web, stored[10_000]);
    await paintedAt(searchApp.page);
    await searchApp.page.waitForTimeout(500);
    const beforeSearch = await memoryMB(searchApp.page);
    const indexStart = Date.now();
    await searchApp.page.getByTestId('history-search').focus();
    // Built: a one-letter query then answers at once; ask again until the answer stops growing.
    await searchApp.page.waitForTimeout(200);
    let cold = await searchApp.page.evaluate(typeQueries, ['p'] as const);
    const firstKey = cold[0];
    for (let tries = 0; tries < 100; tries++) {
      cold = await searchApp.page.evaluate(typeQueries, ['p'] as const);
      if ((cold[0]?.workMs ?? 99) < 16 && tries > 2) break;
      await searchApp.page.waitForTimeout(100);
    }
    const indexMs = Date.now() - indexStart;
    const afterIndex = await memoryMB(searchApp.page);
    const keystrokes: Keystroke[] = [];
    for (let round = 0; round < ROUNDS; round++)
      keystrokes.push(...(await searchApp.page.evaluate(typeQueries, QUERIES)));
    const afterSearch = await memoryMB(searchApp.page);
    await searchApp.context.close();

    const [small, large] = SIZES;
    const f = (size: number) => median(first[size] ?? []);
    const h = (size: number) => median(heap[size] ?? []);
    const b = (size: number) => median(buffers[size] ?? []);
    const bytes = stored[large].length / large;
    console.log(
      `\n## History list (Chromium ${web.session.browser.version()}, 390×844, median of ${ROUNDS} cold loads, reports ${Math.round(bytes)} bytes each)\n`,
    );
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
    table(
      ['scroll of 10,000 rows', 'value'],
      [
        ['speed px/s', SPEED],
        ['duration s', scroll.seconds.toFixed(1)],
        ['frames', scroll.frames],
        ['frames with uncovered list area', scroll.blankFrames],
        ['longest blank stretch ms', ms(scroll.longestBlankMs, 0)],
        ['longest frame ms', ms(scroll.longestFrameMs, 0)],
        ['last row shown', String(scroll.lastRowSeen)],
      ],
    );
    console.log('');
    const work = keystrokes.map((k) => k.workMs);
    const paint = keystrokes.map((k) => k.paintMs);
    const sorted = [...work].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
    table(
      ['search at 10,000 reports', 'value'],
      [
        ['keystrokes timed', keystrokes.length],
        ['work per keystroke, median ms', ms(median(work), 1)],
        ['work per keystroke, 95th percentile ms', ms(p95, 1)],
        ['work per keystroke, longest ms', ms(Math.max(...work), 1)],
        ['keystroke to results painted, median ms', ms(median(paint), 1)],
        ['first keystroke right after focus, ms', ms(firstKey?.workMs ?? Number.NaN, 1)],
        ['focus to index built, s', (indexMs / 1000).toFixed(1)],
        ['heap + buffers before search MB', (beforeSearch.heap + beforeSearch.buffers).toFixed(1)],
        ['heap + buffers, index built MB', (afterIndex.heap + afterIndex.buffers).toFixed(1)],
        [
          'heap + buffers after the keystrokes MB',
          (afterSearch.heap + afterSearch.buffers).toFixed(1),
        ],
      ],
    );
    if (process.env.BENCH_SEARCH_DETAIL)
      console.log(
        [...keystrokes]
          .sort((a, b) => b.workMs - a.workMs)
          .slice(0, 15)
          .map((k) => `${JSON.stringify(k.query)} ${k.workMs.toFixed(1)} ms, ${k.rows} rows`)
          .join('\n'),
      );
    const grown = afterSearch.heap + afterSearch.buffers - beforeSearch.heap - beforeSearch.buffers;
    const storedMB = stored[large].length / 2 ** 20;
    console.log('');
    console.log(
      `- a keystroke's work at 10,000: median ${ms(median(work), 1)} ms, 95th percentile ${ms(p95, 1)} ms (target ≤ 16.7 ms, one frame): ${verdict(p95 <= 16.7)}`,
    );
    console.log(
      `- search's memory: +${grown.toFixed(1)} MB for ${storedMB.toFixed(1)} MB of stored reports (${(grown / storedMB).toFixed(2)}×; a second copy would be ≥ 1×): ${verdict(grown < 0.5 * storedMB)}`,
    );
    console.log(
      `- first rows at ${large.toLocaleString('en')} vs ${small}: ${ratio(f(large), f(small))} (target ≤ 1.50×): ${verdict(f(large) <= 1.5 * f(small))}`,
    );
    console.log(
      `- JS heap at ${large.toLocaleString('en')} vs ${small}: ${ratio(h(large), h(small))} (target ≤ 2.00×): ${verdict(h(large) <= 2 * h(small))}`,
    );
    console.log(
      `- heap + buffers at ${large.toLocaleString('en')} vs ${small}: ${ratio(h(large) + b(large), h(small) + b(small))}; growth ${((h(large) + b(large) - h(small) - b(small)) / ((bytes * (large - small)) / 2 ** 20)).toFixed(2)}× the stored JSON`,
    );
    console.log(
      `- scroll end to end: longest blank ${ms(scroll.longestBlankMs, 0)} ms (target ≤ 100 ms): ${verdict(scroll.longestBlankMs <= 100 && scroll.lastRowSeen)}`,
    );
  } finally {
    await web.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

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

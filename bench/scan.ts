// Scan to product screen in the web build. First with Chromium's fake camera: time from the frame
// that brings the code into view to the product page painted, median of 10 scans of different
// codes against the local service, empty history. Then as a shopper with a long history on a
// mid-range phone: a code typed by hand, from its Enter to the product painted, with 10 and
// 10,000 stored reports (built from the service's answers), the CPU slowed 4× through the
// devtools protocol, the two sizes alternating.
// Run: npm run bench:scan   Knobs: BENCH_SCANS (10), BENCH_TYPED (7 a size), BENCH_SIZES
// (10,10000), BENCH_CPU (4), BENCH_BASELINE (other checkouts with their node_modules, comma
// separated: each exported against the same service, its typed codes in the same rounds).
import type { Page } from 'playwright-core';

import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankRaster, drawBars, ean13Modules, y4mVideo } from '../e2e/lib/barcodes';
import { itemAt, ONBOARDED } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { ONBOARDING_KEY, seedHistory, seedStorage } from '../e2e/lib/storage';

import { historyFromAnswers } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { pageHelpers, startWeb, type Web } from './lib/web';

const SCANS = Number(process.env.BENCH_SCANS ?? 10);
const TYPED = Number(process.env.BENCH_TYPED ?? 7);
const SIZES = (process.env.BENCH_SIZES ?? '10,10000').split(',').map(Number);
const CPU = Number(process.env.BENCH_CPU ?? 4);
// BENCH_PROFILE=1: the functions that take the most time from the Enter to the paint.
const PROFILE = process.env.BENCH_PROFILE === '1';
type TraceEvent = { name: string; ph: string; dur?: number; tid: number };
const traces: TraceEvent[][] = [];

function printProfiles() {
  const total = new Map<string, number>();
  for (const events of traces)
    for (const e of events)
      if (e.ph === 'X' && e.dur !== undefined)
        total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000 / traces.length);
  console.log(
    '\nTrace events from the Enter to the paint (a code, summed by name, nested ones counted in each):',
  );
  for (const [name, time] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`${ms(time, 1)} ms  ${name}`);
}
const BLANK_FRAMES = 25; // 2.5 s at 10 frames/s: time for the camera and the decoder to start

/** Blank frames, then the code: it enters the view at a known frame while the scanner runs. */
function writeScanVideo(path: string, code: string) {
  const blank = y4mVideo(blankRaster(), BLANK_FRAMES);
  const bars = y4mVideo(drawBars(ean13Modules(code)), 100);
  const staging = `${path}.tmp`;
  writeFileSync(staging, Buffer.concat([blank, bars.subarray(bars.indexOf(0x0a) + 1)]));
  renameSync(staging, path);
}

/** One scan's times in the page: its start (the code in view, or the Enter that sends it), the request, the paint. */
type Scan = {
  start: number;
  requestStart: number;
  responseEnd: number;
  painted: number;
  /** The longest task after the start. */
  longest: number;
};

/**
 * In the page: waits for the start — the camera's first frame with the bars (`camera`), or the
 * Enter that sends a typed code (`enter`) — then for the product page painted with the name.
 */
function probe([name, from]: readonly [string, 'camera' | 'enter']) {
  const w = window as unknown as { __scan?: Promise<Scan> };
  const scan: Partial<Scan> = { longest: 0 };
  let done: (scan: Scan) => void = () => undefined;
  w.__scan = new Promise((resolve) => (done = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (scan.start !== undefined && entry.startTime >= scan.start)
        scan.longest = Math.max(scan.longest ?? 0, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const started = (at: number) => {
    scan.start = at;
    requestAnimationFrame(watchProduct);
  };
  const canvas = document.createElement('canvas');
  const watchVideo = () => {
    const video = document.querySelector('video');
    if (!video || video.readyState < 2 || !('requestVideoFrameCallback' in video))
      return void setTimeout(watchVideo, 20);
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const onFrame = (now: number) => {
      context.drawImage(video, 0, 0);
      const row = context.getImageData(0, Math.floor(canvas.height / 2), canvas.width, 1).data;
      let darkest = 255;
      for (let i = 0; i < row.length; i += 4) darkest = Math.min(darkest, row[i] ?? 255);
      if (darkest < 60) started(now);
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watchProduct = () => {
    const shown =
      location.pathname === '/product' &&
      Array.from(document.querySelectorAll('#root *')).some(
        (el) =>
          el.childElementCount === 0 &&
          el.textContent === name &&
          (el as HTMLElement).checkVisibility(),
      );
    if (!shown) return void requestAnimationFrame(watchProduct);
    // Drawn in this frame: the message arrives once it is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      scan.painted = performance.now();
      const xray = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/api/xray')) as PerformanceResourceTiming | undefined;
      scan.requestStart = xray?.startTime ?? NaN;
      scan.responseEnd = xray?.responseEnd ?? NaN;
      done(scan as Scan);
    };
    channel.port2.postMessage(null);
  };
  if (from === 'camera') return watchVideo();
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && scan.start === undefined) started(performance.now());
    },
    { capture: true },
  );
}

/**
 * The probe's times once it has seen the paint. Asked for before the start: polling for them
 * would run the driver's page script (tens of ms at CPU 4×) between the Enter and the paint.
 */
async function scanOf(page: Page): Promise<Scan> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no product painted within 60 s')), 60_000);
  });
  try {
    return await Promise.race([
      page.evaluate(() => (window as unknown as { __scan: Promise<Scan> }).__scan),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function typedCodes(web: Web) {
  const largest = Math.max(...SIZES);
  const stored = await historyFromAnswers(largest);
  const samples = ean13Samples();
  const sides = [{ name: 'this checkout', origin: web.appOrigin }, ...web.baselines];
  const figures = new Map<string, Scan[]>();
  const key = (side: number, size: number) => `${side} ${size}`;
  const day = 86_400_000;
  for (let round = -1; round < TYPED; round++) {
    // Every side and size goes first and last as often as the others.
    const pairs = sides.flatMap((_, side) => SIZES.map((size) => [side, size] as const));
    const shift = (round + 1) % pairs.length;
    const order = [...pairs.slice(shift), ...pairs.slice(0, shift)];
    for (const [side, size] of round % 2 ? order : order.reverse()) {
      const { origin } = sides[side]!;
      const sample = itemAt(samples, (round + 1 + samples.length) % samples.length);
      const app = await web.session.newPage();
      await pageHelpers(app.context);
      const start = Date.now() - size * day;
      await seedHistory(
        app,
        stored.slice(0, size),
        { [ONBOARDING_KEY]: ONBOARDED },
        (i) => start + i * day,
        origin,
      );
      const { page } = app;
      await page.goto(`${origin}/scanner`);
      await page.getByRole('button', { name: 'Saisir un code' }).click();
      const field = page.getByRole('dialog', { name: 'Saisir un code' }).getByLabel('Code-barres');
      await field.fill(sample.code);
      // Settled: the history read and its rows drawn, before the phone's pace is set.
      await page.waitForTimeout(size > 1000 ? 1500 : 300);
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      await page.evaluate(probe, [sample.name, 'enter'] as const);
      const events: TraceEvent[] = [];
      if (PROFILE && side === 0) {
        cdp.on('Tracing.dataCollected', ({ value }) =>
          events.push(...(value as unknown as TraceEvent[])),
        );
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
      }
      const answered = scanOf(page);
      await field.press('Enter');
      const typed = await answered;
      if (PROFILE && side === 0) {
        const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await done;
        if (round >= 0) traces.push(events);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await app.context.close();
      if (round >= 0)
        figures.set(key(side, size), [...(figures.get(key(side, size)) ?? []), typed]);
    }
  }
  console.log(
    `\n## A typed code to its product painted, CPU ${CPU}× slower, ${TYPED} codes a size, sizes${sides.length > 1 ? ' and checkouts' : ''} alternating\n`,
  );
  const rows: (string | number)[][] = [];
  const totals = new Map<string, number>();
  sides.forEach(({ name }, side) => {
    for (const size of SIZES) {
      const f = figures.get(key(side, size))!;
      const total = median(f.map((t) => t.painted - t.start));
      totals.set(key(side, size), total);
      rows.push([
        ...(sides.length > 1 ? [name] : []),
        size.toLocaleString('en'),
        ms(median(f.map((t) => t.requestStart - t.start)), 0),
        ms(median(f.map((t) => t.responseEnd - t.requestStart)), 0),
        ms(median(f.map((t) => t.painted - t.responseEnd)), 0),
        ms(total, 0),
        ms(median(f.map((t) => t.longest)), 0),
        ratio(total, totals.get(key(side, SIZES[0]!))!),
        ...(sides.length > 1 ? [ratio(total, totals.get(key(0, size)) ?? total)] : []),
      ]);
    }
  });
  table(
    [
      ...(sides.length > 1 ? ['checkout'] : []),
      'stored reports',
      'Enter → request ms',
      'request → answer ms',
      'answer → product painted ms',
      '**Enter → product painted ms**',
      'longest task ms',
      `ratio to ${SIZES[0]}`,
      ...(sides.length > 1 ? ['ratio to this checkout'] : []),
    ],
    rows,
  );
  console.log('');
  if (PROFILE) printProfiles();
  const atLargest = totals.get(key(0, largest))!;
  console.log(
    `- a typed code to its product painted at ${largest.toLocaleString('en')} reports, CPU ${CPU}×: median ${ms(atLargest, 0)} ms (target ≤ 300 ms): ${verdict(atLargest <= 300)}`,
  );
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'tavrel-bench-scan-'));
  const video = join(folder, 'camera.y4m');
  const samples = ean13Samples();
  writeScanVideo(video, itemAt(samples, 0).code);
  const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
  const web = await startWeb({ video, baselines });
  try {
    const scans: (Scan & { code: string })[] = [];
    for (let i = -1; i < (process.env.BENCH_SCANS === '0' ? -1 : SCANS); i++) {
      const sample = itemAt(samples, (i + samples.length) % samples.length);
      // The camera reads its file when it starts: no camera runs between two scans.
      writeScanVideo(video, sample.code);
      const app = await web.session.newPage();
      await pageHelpers(app.context);
      await seedStorage(app, { [ONBOARDING_KEY]: ONBOARDED });
      await app.open('/scanner');
      await app.page.evaluate(probe, [sample.name, 'camera'] as const);
      const scan = await scanOf(app.page);
      await app.context.close();
      if (i >= 0) scans.push({ ...scan, code: sample.code }); // the first one warms the service and the disk cache
    }
    const total = scans.map((s) => s.painted - s.start);
    const detect = scans.map((s) => s.requestStart - s.start);
    const request = scans.map((s) => s.responseEnd - s.requestStart);
    const draw = scans.map((s) => s.painted - s.responseEnd);
    console.log(
      `\n## Scan to product screen (Chromium ${web.session.browser.version()}, fake camera at 10 frames/s, ${SCANS} scans of different codes)\n`,
    );
    table(
      ['step', 'median ms', 'min ms', 'max ms'],
      [
        [
          'code in view → request sent (decoding)',
          ms(median(detect), 0),
          ms(Math.min(...detect), 0),
          ms(Math.max(...detect), 0),
        ],
        [
          'request → answer (local service)',
          ms(median(request), 0),
          ms(Math.min(...request), 0),
          ms(Math.max(...request), 0),
        ],
        [
          'answer → product page painted',
          ms(median(draw), 0),
          ms(Math.min(...draw), 0),
          ms(Math.max(...draw), 0),
        ],
        [
          '**code in view → product page painted**',
          ms(median(total), 0),
          ms(Math.min(...total), 0),
          ms(Math.max(...total), 0),
        ],
      ],
    );
    console.log('');
    console.log(
      `- scan to product screen: median ${ms(median(total), 0)} ms (target < 700 ms): ${verdict(median(total) < 700)}`,
    );
    await typedCodes(web);
  } finally {
    await web.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Cold start of the web build to the history tab, side by side with a
// two-route Expo Router app built in this run from the same packages; the JS
// shipped before the first screen (gzip); what the scanner alone should load.
// Run: npm run bench:startup   Knobs: BENCH_ROUNDS (7), BENCH_BASELINE.
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Page } from 'playwright-core';

import { tab } from '../e2e/lib/app';
import { blankRaster, writeVideo } from '../e2e/lib/barcodes';
import { fetchReport, historyText, ONBOARDED } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { BLANK_PATH } from '../e2e/lib/static-server';
import { ONBOARDING_KEY, PRODUCTS_KEY, seedHistory, seedStorage } from '../e2e/lib/storage';

import { buildMinimalApp, MINIMAL_FIRST_TEXT } from './lib/minimalApp';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { paintedAt, startWeb, watchPaint, type Web } from './lib/web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// Other web exports (`e2e/.out/web` folders of other checkouts, copied aside; comma-separated) measured
// in the same rounds. Each bundle names its own service port; nothing before the first rows calls the service.
const BASELINES = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
// expo-camera's web camera and the barcode reader's glue code.
const CAMERA_MARKER = 'canGetUserMedia';
/**
 * Both markers are searched as plain text in the downloaded scripts, so they have to be strings
 * that survive minification; a marker that disappears from the bundle would read as code that was
 * not loaded.
 */
const READER_MARKER = 'ZXingModuleOverrides';

type Script = { url: string; gzip: number; text: string };
/** Where a cold start's time goes, in ms since the navigation started. */
type Phases = {
  /** The last script before the first screen received. */
  script: number;
  /** The first long task: the entry script evaluated. */
  evaluation: number;
  /** React's first commit, and its last one before the paint. */
  firstCommit: number;
  lastCommit: number;
  commits: number;
};
type Load = { painted: number; phases: Phases; scripts: Script[]; requests: string[] };

/**
 * Records in the page, before any of its scripts, React's commits (through the hook its
 * developer tools use, which does nothing else here) and the long tasks.
 */
async function watchPhases(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as {
      __commits: number[];
      __longTasks: number[];
      __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
    };
    w.__commits = [];
    w.__longTasks = [];
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: () => w.__commits.push(performance.now()),
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.startTime);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function phasesOf(page: Page, painted: number): Promise<Phases> {
  return page.evaluate((paint) => {
    const w = window as unknown as { __commits: number[]; __longTasks: number[] };
    const before = w.__commits.filter((t) => t <= paint);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script');
    return {
      script: Math.max(...scripts.map((e) => (e as PerformanceResourceTiming).responseEnd)),
      evaluation: w.__longTasks[0] ?? NaN,
      firstCommit: before[0] ?? NaN,
      lastCommit: before.at(-1) ?? NaN,
      commits: before.length,
    };
  }, painted);
}

/** Records every request of the page, and the scripts with their gzip size. */
function record(page: Page) {
  // The arrays keep growing as events arrive, so callers attach this before the action they
  // measure and copy the arrays when they need a fixed moment.
  const requests: string[] = [];
  const scripts: Script[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    // Reading a body can fail, for instance when the page closes first; that script is then left
    // out instead of ending the run.
    const body = await response.body().catch(() => null);
    if (body)
      scripts.push({
        url: response.url(),
        gzip: gzipSync(body).length,
        text: body.toString('utf8'),
      });
  });
  return { requests, scripts };
}

async function coldLoad(
  web: Web,
  origin: string,
  firstText: string,
  seed?: (app: { page: Page }, origin: string) => Promise<void>,
): Promise<Load & { page: Page; close(): Promise<void> }> {
  const app = await web.session.newPage();
  await watchPaint(app.context, firstText);
  await watchPhases(app.page);
  if (seed) await seed(app, origin);
  const seen = record(app.page);
  await app.page.goto(origin + '/');
  const painted = await paintedAt(app.page);
  return {
    painted,
    phases: await phasesOf(app.page, painted),
    scripts: [...seen.scripts],
    requests: [...seen.requests],
    page: app.page,
    close: () => app.context.close(),
  };
}

const kb = (scripts: Script[]) => scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
const has = (scripts: Script[], marker: string) => scripts.some((s) => s.text.includes(marker));
/** Whether an exported build keeps its history one record per report (else the whole-history text). */
function readsRows(dir: string): boolean {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder).some(
    (file) =>
      file.endsWith('.js') && readFileSync(join(folder, file), 'utf8').includes("['space','seq']"),
  );
}
const wasm = (requests: string[]) => requests.filter((url) => url.endsWith('.wasm'));

async function main() {
  const started = Date.now();
  const minimal = await buildMinimalApp();
  console.log(`minimal app exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const video = join(minimal.project, 'camera.y4m');
  writeVideo(video, blankRaster());
  const web = await startWeb({ video });
  try {
    const minimalOrigin = await web.serve(minimal.dir);
    const reports = await Promise.all(
      ean13Samples()
        .slice(0, 10)
        .map((p, i) =>
          fetchReport(p.code).then((r) => ({
            ...r,
            identity: { ...(r.identity as object), name: `Produit n°${i + 1}` },
          })),
        ),
    );
    // The newest report is the list's top row: the first one drawn, in view from the start (the oldest
    // lies below the screen's fold, drawn only once the list fills the room beyond it).
    const firstRow = `Produit n°${reports.length}`;
    // Each build gets the stored form it reads: one row per report, or (older builds) the whole-history text.
    const seed = (app: { page: Page }, origin: string) =>
      seedHistory(app, reports, { [ONBOARDING_KEY]: ONBOARDED }, undefined, origin);
    const olderSeed = (app: { page: Page }, origin: string) =>
      seedStorage(
        app,
        { [PRODUCTS_KEY]: historyText(reports), [ONBOARDING_KEY]: ONBOARDED },
        origin,
      );

    type Side = {
      name: string;
      origin: string;
      firstText: string;
      seed?: (app: { page: Page }, origin: string) => Promise<void>;
      times: number[];
      phases: Phases[];
      load?: Load;
    };
    const appSide: Side = {
      name: 'Tavrel, to the history tab (10 reports)',
      origin: web.appOrigin,
      firstText: firstRow,
      seed,
      times: [],
      phases: [],
    };
    const minimalSide: Side = {
      name: 'minimal Expo Router app (2 routes)',
      origin: minimalOrigin,
      firstText: MINIMAL_FIRST_TEXT,
      // The same way in as the app, which is seeded from a blank page of its origin first.
      seed: async (app, origin) => void (await app.page.goto(origin + BLANK_PATH)),
      times: [],
      phases: [],
    };
    const baselines: Side[] = [];
    for (const dir of BASELINES) {
      baselines.push({
        name: `${basename(dir)}, to the history tab`,
        origin: await web.serve(dir),
        firstText: firstRow,
        seed: readsRows(dir) ? seed : olderSeed,
        times: [],
        phases: [],
      });
    }
    const sides = [appSide, ...baselines, minimalSide];
    for (let round = -1; round < ROUNDS; round++) {
      // Every side goes first, last and in between as often as the others.
      const shift = ((round % sides.length) + sides.length) % sides.length;
      const order = sides.map((_, i) => sides[(i + shift) % sides.length]!);
      for (const side of round % 2 === 0 ? order : order.reverse()) {
        const load = await coldLoad(web, side.origin, side.firstText, side.seed);
        await load.close();
        if (round >= 0) {
          side.times.push(load.painted);
          side.phases.push(load.phases);
        }
        side.load = load;
      }
    }

    // What opening the scanner adds.
    const load = await coldLoad(web, web.appOrigin, firstRow, seed);
    const before = { scripts: load.scripts.length, requests: load.requests.length };
    const seen = record(load.page);
    await tab(load.page, 'Scanner').click();
    await load.page
      .waitForFunction(
        () => Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 2),
        undefined,
        { timeout: 20_000 },
      )
      .catch(() => undefined);
    await load.page.waitForTimeout(2000);
    const scannerScripts = seen.scripts;
    const scannerRequests = seen.requests;
    await load.close();

    const a = appSide.load!;
    const m = minimalSide.load!;
    const appMs = median(appSide.times);
    const minMs = median(minimalSide.times);
    // Each round's own ratio, so that a slow round weighs on both sides alike.
    const paired = (side: Side) => median(side.times.map((t, i) => t / minimalSide.times[i]!));
    console.log(
      `\n## Start-up (Chromium ${web.session.browser.version()}, 390×844, median of ${ROUNDS} cold loads each, alternating)\n`,
    );
    table(
      [
        'build',
        'first screen painted ms',
        'ratio to the minimal app (paired median)',
        'JS files before it',
        'JS before it, gzip KB',
      ],
      sides.map((side) => [
        side.name,
        ms(median(side.times), 0),
        side === minimalSide ? '1' : paired(side).toFixed(2) + '×',
        side.load!.scripts.length,
        kb(side.load!.scripts).toFixed(0),
      ]),
    );
    console.log('');
    for (const side of sides)
      console.log(`${side.name}: ${side.times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log('\nWhere the time goes (medians, ms since the navigation started):\n');
    const at = (side: Side, pick: (p: Phases) => number) => median(side.phases.map(pick));
    table(
      [
        'build',
        'scripts received',
        'evaluation starts',
        'first React commit',
        'last commit before the paint',
        'commits before the paint',
        'painted',
      ],
      sides.map((side) => [
        side.name,
        ms(
          at(side, (p) => p.script),
          0,
        ),
        ms(
          at(side, (p) => p.evaluation),
          0,
        ),
        ms(
          at(side, (p) => p.firstCommit),
          0,
        ),
        ms(
          at(side, (p) => p.lastCommit),
          0,
        ),
        at(side, (p) => p.commits),
        ms(median(side.times), 0),
      ]),
    );
    console.log('');
    table(
      ['loaded', 'before the scanner opens', 'when it opens'],
      [
        [
          'ZXing wasm',
          wasm(a.requests).length ? wasm(a.requests).join(' ') : 'no',
          wasm(scannerRequests).length ? 'yes' : 'no',
        ],
        [
          'barcode reader JS',
          has(a.scripts, READER_MARKER) ? 'yes' : 'no',
          has(scannerScripts, READER_MARKER) ? 'yes' : 'no',
        ],
        [
          'camera code (expo-camera web)',
          has(a.scripts, CAMERA_MARKER) ? 'yes' : 'no',
          has(scannerScripts, CAMERA_MARKER) ? 'yes' : 'no',
        ],
        ['JS gzip KB', kb(a.scripts).toFixed(0), kb(scannerScripts).toFixed(0)],
      ],
    );
    console.log('');
    console.log(
      `(${before.requests} requests before the scanner, ${scannerRequests.length} more when it opens)`,
    );
    console.log(
      `- cold start: ${ratio(appMs, minMs)} of the minimal app (target ≤ 1.50×): ${verdict(appMs <= 1.5 * minMs)}`,
    );
    for (const side of baselines)
      console.log(`- ${side.name}: ${ratio(median(side.times), minMs)} of the minimal app`);
    console.log(
      `- JS before the first screen: ${ratio(kb(a.scripts), kb(m.scripts))} of the minimal app (target ≤ 1.60×): ${verdict(kb(a.scripts) <= 1.6 * kb(m.scripts))}`,
    );
    const lazy =
      wasm(a.requests).length === 0 &&
      !has(a.scripts, READER_MARKER) &&
      !has(a.scripts, CAMERA_MARKER);
    console.log(`- ZXing wasm and camera code only when the scanner opens: ${verdict(lazy)}`);
  } finally {
    await web.stop();
    rmSync(minimal.project, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

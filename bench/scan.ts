// Scan to product screen in the web build with Chromium's fake camera: time
// from the frame that brings the code into view to the product page painted,
// median of 10 scans of different codes against the local service.
// Run: npm run bench:scan   Knobs: BENCH_SCANS (10).
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankRaster, drawBars, ean13Modules, y4mVideo } from '../e2e/lib/barcodes';
import { itemAt, ONBOARDED } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { ONBOARDING_KEY, seedStorage } from '../e2e/lib/storage';

import { median, ms, table, verdict } from './lib/stats';
import { pageHelpers, startWeb } from './lib/web';

const SCANS = Number(process.env.BENCH_SCANS ?? 10);
const BLANK_FRAMES = 25; // 2.5 s at 10 frames/s: time for the camera and the decoder to start

/** Blank frames, then the code: it enters the view at a known frame while the scanner runs. */
function writeScanVideo(path: string, code: string) {
  const blank = y4mVideo(blankRaster(), BLANK_FRAMES);
  const bars = y4mVideo(drawBars(ean13Modules(code)), 100);
  const staging = `${path}.tmp`;
  writeFileSync(staging, Buffer.concat([blank, bars.subarray(bars.indexOf(0x0a) + 1)]));
  renameSync(staging, path);
}

type Scan = { inView: number; requestStart: number; responseEnd: number; painted: number };

/** In the page: watches the camera's frames for the bars, then the product page for the name. */
function probe(name: string) {
  const w = window as unknown as { __scan?: Partial<Scan> };
  const scan: Partial<Scan> = {};
  w.__scan = scan;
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
      if (darkest < 60) {
        scan.inView = now;
        requestAnimationFrame(watchProduct);
      } else video.requestVideoFrameCallback(onFrame);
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
    };
    channel.port2.postMessage(null);
  };
  watchVideo();
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'tavrel-bench-scan-'));
  const video = join(folder, 'camera.y4m');
  const samples = ean13Samples();
  writeScanVideo(video, itemAt(samples, 0).code);
  const web = await startWeb({ video });
  try {
    const scans: (Scan & { code: string })[] = [];
    for (let i = -1; i < SCANS; i++) {
      const sample = itemAt(samples, (i + samples.length) % samples.length);
      // The camera reads its file when it starts: no camera runs between two scans.
      writeScanVideo(video, sample.code);
      const app = await web.session.newPage();
      await pageHelpers(app.context);
      await seedStorage(app, { [ONBOARDING_KEY]: ONBOARDED });
      await app.open('/scanner');
      await app.page.evaluate(probe, sample.name);
      const handle = await app.page.waitForFunction(
        () =>
          (window as unknown as { __scan?: Scan }).__scan?.painted &&
          (window as unknown as { __scan: Scan }).__scan,
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      const scan = (await handle.jsonValue()) as Scan;
      await app.context.close();
      if (i >= 0) scans.push({ ...scan, code: sample.code }); // the first one warms the service and the disk cache
    }
    const total = scans.map((s) => s.painted - s.inView);
    const detect = scans.map((s) => s.requestStart - s.inView);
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
  } finally {
    await web.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

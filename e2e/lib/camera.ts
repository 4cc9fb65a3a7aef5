import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';

import { type Raster, writeVideo } from './barcodes';
import { launch, type AppPage, type PageOptions, type Session } from './browser';
import { VIDEOS } from './env';

/**
 * One browser for a test file, its fake camera playing a file of its own
 * (named after the file and the process, so parallel files never share one).
 */
export function cameraBrowser(name: string, first: () => Raster) {
  const video = join(VIDEOS, `${name}-${process.pid}.y4m`);
  let session: Session | undefined;
  before(async () => {
    mkdirSync(VIDEOS, { recursive: true });
    writeVideo(video, first());
    session = await launch({ video });
  });
  after(async () => {
    await session?.close();
    rmSync(video, { force: true });
  });
  return {
    newPage(options?: PageOptions) {
      if (session === undefined) throw new Error('the camera browser starts in the before hook');
      return session.newPage(options);
    },
    /** What the camera plays from the next time a page opens it. */
    show: (raster: Raster) => writeVideo(video, raster),
  };
}

/** Waits until the scanner's camera picture is playing. */
export async function cameraPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && !video.paused;
  });
}

/**
 * Gives the fake camera a light, as a phone's back camera has (Chromium's own fake camera has
 * none), and keeps what the page asks of it in `window.torchAsked`. Call before the app opens.
 */
export async function cameraWithTorch(app: AppPage): Promise<void> {
  // A string: the test runner's compiler would wrap a function's inner names in a helper the page lacks.
  await app.context.addInitScript({
    content: `(() => {
      const proto = MediaStreamTrack.prototype;
      const capabilities = proto.getCapabilities;
      const apply = proto.applyConstraints;
      window.torchAsked = [];
      proto.getCapabilities = function () {
        return Object.assign({}, capabilities ? capabilities.call(this) : {}, { torch: true });
      };
      proto.applyConstraints = function (constraints) {
        for (const set of (constraints && constraints.advanced) || [])
          if ('torch' in set) window.torchAsked.push(set.torch);
        return apply.call(this, constraints).catch(() => undefined);
      };
    })();`,
  });
}

/** What the app asked the camera's light to do, in order. */
export const torchAsked = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window as unknown as { torchAsked?: boolean[] }).torchAsked ?? []);

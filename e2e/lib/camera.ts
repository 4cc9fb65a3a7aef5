import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';

import { type Raster, writeVideo } from './barcodes';
import { launch, type PageOptions, type Session } from './browser';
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

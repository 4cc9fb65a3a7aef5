import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { tab } from './lib/app';
import { drawBars, ean13Modules, writeVideo } from './lib/barcodes';
import { launch, type AppPage, type Session } from './lib/browser';
import { apiOrigin, VIDEOS } from './lib/env';
import { sampleCodes } from './lib/samples';

const video = join(VIDEOS, `failures-${process.pid}.y4m`);

let session: Session;
before(async () => {
  mkdirSync(VIDEOS, { recursive: true });
  writeVideo(video, drawBars(ean13Modules(sampleCodes().unknownCode)));
  session = await launch({ video });
});
after(async () => {
  await session?.close();
  rmSync(video, { force: true });
});

/** Requests the app sends to the analysis service, with their send times. */
function serviceCalls(app: AppPage): { at: number; body: string }[] {
  const calls: { at: number; body: string }[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(`${apiOrigin()}/api/`)) calls.push({ at: Date.now(), body: request.postData() ?? '' });
  });
  return calls;
}

describe('scanner failures', () => {
  it('an unknown code held in view for 10 s', async () => {
    const app = await session.newPage();
    const calls = serviceCalls(app);
    await app.open('/');
    const { page } = app;
    await tab(page, 'Scanner').click();
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    console.log(`requests in 10 s: ${calls.length}`);
    assert.ok(calls.length <= 3, `${calls.length} requests`);
    await app.finish();
  });
});

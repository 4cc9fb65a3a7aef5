// A scan shown is a scan kept: the browser closed the moment a scanned product's page appears
// still has the scan in its history when it is opened again, with one tab or with two.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { tab } from './lib/app';
import { drawBars, ean13Modules, writeVideo } from './lib/barcodes';
import { appOrigin, VIDEOS } from './lib/env';
import { browserProfile } from './lib/profile';
import { ONBOARDED } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { ONBOARDING_KEY, PRODUCTS_KEY, readStorage } from './lib/storage';

const ROUNDS = Number(process.env.E2E_DURABLE_ROUNDS ?? 20);
const video = join(VIDEOS, `durable-${process.pid}.y4m`);
const product = ean13Samples(1)[0];

before(() => {
  mkdirSync(VIDEOS, { recursive: true });
  writeVideo(video, drawBars(ean13Modules(product.code)));
});
after(() => rmSync(video, { force: true }));

describe('a scan shown is a scan kept', () => {
  it(`closes the browser as soon as the scanned product shows, ${ROUNDS} times, and never loses the scan`, async () => {
    const lost: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const twoTabs = round % 2 === 1;
      const profile = browserProfile({ video });
      try {
        await profile.start();
        const { page, context } = profile;
        // A new user who went through the welcome slides: nothing stored but that.
        await page.goto(`${appOrigin()}/__e2e/blank`);
        await page.evaluate(
          ([key, value]) =>
            new Promise<void>((resolve, reject) => {
              const request = indexedDB.open('tavrel', 1);
              request.onupgradeneeded = () => request.result.createObjectStore('kv');
              request.onerror = () => reject(request.error);
              request.onsuccess = () => {
                const tx = request.result.transaction('kv', 'readwrite');
                tx.objectStore('kv').put(value, key);
                tx.oncomplete = () => {
                  request.result.close();
                  resolve();
                };
              };
            }),
          [ONBOARDING_KEY, ONBOARDED] as const,
        );
        if (twoTabs) {
          // The history open in a first tab, the scan made in a second one.
          const first = await context.newPage();
          await first.goto(`${appOrigin()}/`);
          await first.getByText("C'est plutôt vide par ici").waitFor();
        }
        await page.goto(`${appOrigin()}/`);
        await tab(page, 'Scanner').click();
        await page.waitForURL((url) => url.pathname === '/product', { timeout: 15_000 });
        await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
        // At once: no wait for anything the app might still be doing.
        await profile.quit();

        await profile.start();
        await profile.page.goto(`${appOrigin()}/`);
        const row = profile.page.getByTestId(`history-item-${product.code}`);
        const kept = await row
          .waitFor({ timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (!kept) {
          const stored = await readStorage(profile.page, PRODUCTS_KEY);
          lost.push(`round ${round} (${twoTabs ? 'two tabs' : 'one tab'}): stored ${stored}`);
        }
        assert.deepEqual(profile.pageErrors, []);
        await profile.quit();
      } finally {
        profile.remove();
      }
    }
    assert.deepEqual(lost, [], `scans lost after closing the browser: ${lost.join('; ')}`);
  });
});

// The browser's console stays quiet on every screen: no failed load (a 404 for a font, a
// picture, an icon) and no warning or error of the app's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  // Without a camera the scanner settles on a fixed message, which the journey below waits for.
  session = await launch({ noCamera: true });
});
after(() => session?.close());

describe('quiet console', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px no screen fails a load or writes to the console`, async () => {
      const report = await fetchReport(ean13Samples(1)[0].code);
      // Not onboarded, so that the journey begins with the welcome slides and covers them too.
      const app = await session.newPage({ viewport, onboarded: false });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      const failed: string[] = [];
      // Attached before the first open, or the responses of the initial load would be missed. A
      // 404 is recorded with its address, while a 304 from the cache is below 400 and passes.
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await app.open('/');
      await page.getByText('Bienvenue sur Tavrel', { exact: true }).waitFor();
      await page.getByRole('button', { name: "Passer l'introduction" }).click();
      await headerTitle(page, 'Historique').waitFor();
      await page.getByTestId(`history-item-${report.productId}`).click();
      await page.getByRole('button', { name: 'Méthode de notation' }).click();
      await headerTitle(page, 'Méthode de notation').waitFor();
      await tab(page, 'Scanner').click();
      await page.getByText('Aucune caméra trouvée', { exact: true }).waitFor();
      await tab(page, 'Paramètres').click();
      await headerTitle(page, 'Paramètres').waitFor();
      // Waits until the network has been quiet for a moment, so that a late font or picture is
      // counted before the lists are compared.
      await page.waitForLoadState('networkidle');
      // Compared with an empty list rather than by length, so a failure prints the addresses or
      // messages themselves.
      assert.deepEqual(failed, [], 'failed loads');
      assert.deepEqual(app.consoleWarnings, [], 'console output');
      await app.finish();
    });
  }
});

// Phone-sized pictures of every page in both appearances, for a person to look
// at (e2e/screenshots/). Each page is first checked to be the expected one.
import { describe, it } from 'node:test';

import { headerTitle, historyEmptyTexts, tab } from './lib/app';
import { blankRaster } from './lib/barcodes';
import { shoot, type Scheme } from './lib/browser';
import { cameraBrowser, cameraPlaying } from './lib/camera';
import { historyText, nameOf, sampleReports } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

// A camera with nothing to read, so the scanner stays on screen.

const session = cameraBrowser('blank', () => blankRaster());

describe('screenshots', () => {
  // Each appearance gets a page of its own, so the history seeded in one round is not carried into
  // the empty picture of the next.
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    it(`of every page in the ${scheme} appearance`, async () => {
      const app = await session.newPage({ scheme });
      const { page } = app;

      await app.open('/onboarding');
      await page.getByText('Bienvenue sur Tavrel', { exact: true }).waitFor();
      await shoot(app, 'welcome');

      // The empty history has to be taken before the reports are seeded below.
      await app.open('/');
      await page.getByText(historyEmptyTexts[0], { exact: true }).waitFor();
      await shoot(app, 'history-empty');

      const reports = await sampleReports(7);
      // Storage is filled while the app is already open, so the app is opened again to start from
      // the new contents.
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      await app.open('/');
      const first = nameOf(reports[0]);
      await page.getByText(first, { exact: true }).waitFor();
      await shoot(app, 'history-filled');

      // From here the pages are reached by clicks, each from the one before: history row, product,
      // rating method, then the tabs. A step moved elsewhere would not find its button.
      await page.getByText(first, { exact: true }).click();
      await page.getByRole('button', { name: 'Méthode de notation' }).waitFor();
      await shoot(app, 'product');

      await page.getByRole('button', { name: 'Méthode de notation' }).click();
      await headerTitle(page, 'Méthode de notation').waitFor();
      await shoot(app, 'rating-method');

      await tab(page, 'Scanner').click();
      // Waits for the video to run, so the picture shows the working scanner and not the camera
      // still starting.
      await cameraPlaying(page);
      await shoot(app, 'scanner');

      await tab(page, 'Paramètres').click();
      await page.getByText('SUPPORT', { exact: true }).waitFor();
      await shoot(app, 'settings');
      await app.finish();
    });
  }
});

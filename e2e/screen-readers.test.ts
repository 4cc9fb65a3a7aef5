// What a screen reader meets: pictures named in French, headings, a title per page, a back
// control in French, and the focus back where it was once the code sheet closes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { backControl, headerTitle, tab, titled } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
let noCamera: Session;
// Two browsers, started side by side: one for the pages in general, one without a camera for the
// code sheet.
before(async () => {
  [session, noCamera] = await Promise.all([launch(), launch({ noCamera: true })]);
});
// If a launch fails, the variables are still undefined; the optional calls keep that first error
// from being buried under a second one.
after(() => Promise.all([session?.close(), noCamera?.close()]));

describe('screen readers', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: named pictures, headings, page titles and a French back control`, async () => {
      // The expected name comes from the same report that is put in storage, so the test holds
      // whatever the service says about this product.
      const report = await fetchReport(ean13Samples(1)[0].code);
      const name = nameOf(report);
      const app = await session.newPage({ viewport });
      // Storage is filled before the app opens, so the history is there on the first load.
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await titled(page, 'Historique');

      await page.getByTestId(`history-item-${report.productId}`).click();
      await page.getByRole('heading', { level: 1, name }).locator('visible=true').waitFor();
      await titled(page, name);
      await page
        .getByRole('img', { name: `Photo : ${name}` })
        .first()
        .waitFor();
      // Exact names, so a longer label that merely contains "Sel" does not pass.
      for (const nutrient of ['Sucre', 'Matières grasses', 'Sel'])
        await page.getByRole('img', { name: nutrient, exact: true }).first().waitFor();
      // The anchors make this match a whole name only: "Image" alone is refused, "Photo : …" is
      // not. Counting does not wait, so it comes after the pictures above have appeared.
      assert.equal(await page.getByRole('img', { name: /^(sugar|fat|salt|Image)$/ }).count(), 0);
      await page
        .getByRole('heading', { level: 2, name: 'Options', exact: true })
        .locator('visible=true')
        .waitFor();
      await app.screenshot(`screen-readers-product-${viewport.width}`);

      const back = backControl(page);
      assert.match((await back.getAttribute('aria-label')) ?? '', /^Retour/);
      // The title has to follow both a screen opened from the product and a change of tab.
      await page.getByRole('button', { name: 'Méthode de notation' }).click();
      await titled(page, 'Méthode de notation');
      await tab(page, 'Paramètres').click();
      await titled(page, 'Paramètres');
      await app.finish();
    });

    it(`at ${viewport.width} px: closing the code sheet puts the focus back on "Saisir un code"`, async () => {
      const app = await noCamera.newPage({ viewport });
      const { page } = app;
      await app.open('/scanner');
      await titled(page, 'Scanner');
      const opener = page.getByRole('button', { name: 'Saisir un code' });
      await opener.click();
      // A locator is looked up again at each use, so this one also serves for the second opening
      // below.
      const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
      await sheet.getByRole('button', { name: 'Annuler' }).click();
      await sheet.waitFor({ state: 'detached' });
      // Polled rather than read once, because the focus may return a moment after the sheet has
      // left the page.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Saisir un code',
      );
      // Same demand for the other way out: Escape pressed inside the field instead of the
      // "Annuler" button.
      await opener.click();
      await sheet.getByLabel('Code-barres').press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Saisir un code',
      );
      await app.finish();
    });
  }
});

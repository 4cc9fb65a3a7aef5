// The app's texts in French: the page's language, the not-found page, the rating method, the
// settings, and figures written with a decimal comma.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/**
 * The exact match takes the whole text, so a longer sentence holding the same words does not
 * count. The visibility filter leaves out copies on screens that are in the page but not shown.
 */
const visibleText = (page: import('playwright-core').Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

describe('French throughout', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: not-found page, figures, rating method and settings`, async () => {
      const base = await fetchReport(ean13Samples(1)[0].code);
      // The figures come in both shapes the page has to write: numbers (12.5 becomes "12,5 g de
      // sucre") and a string with its own sign ("< 0.01" becomes "< 0,01 g de sel"). The rest of
      // the report stays as fetched.
      const report = { ...base, nutrition: { sugars: 12.5, fat: 0.2, salt: '< 0.01' } };
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;

      await app.open('/nulle-part');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
      await visibleText(page, "Cette page n'existe pas.").waitFor();
      // A count does not wait, so it is taken after the French sentence has appeared; on a page
      // still empty it would pass for nothing. The pattern ignores case and also matches inside
      // longer words.
      assert.equal(await page.getByText(/screen|home/i).count(), 0, 'English left on the page');
      await app.screenshot(`french-not-found-${viewport.width}`);
      await page.getByRole('link', { name: "Retour à l'accueil" }).click();
      await headerTitle(page, 'Historique').waitFor();

      await app.open(`/product?id=${report.productId}`);
      for (const caption of ['12,5 g de sucre', '0,2 g de gras', '< 0,01 g de sel'])
        await visibleText(page, caption).waitFor();
      await app.screenshot(`french-product-${viewport.width}`);

      await page.getByRole('button', { name: 'Méthode de notation' }).click();
      await headerTitle(page, 'Méthode de notation').waitFor();
      await visibleText(page, "À propos de l'évaluation").waitFor();
      // The text is read once, after the section heading is there. The three fragments are then
      // looked for in the whole rendered text, so it does not matter which elements they are split
      // over.
      const method = await page.locator('#root').innerText();
      for (const words of [
        'de mots-clés associés au produit',
        'Open Food Facts (Merci à eux',
        'bien que nous travaillions toujours plus',
      ])
        assert.ok(method.includes(words), `the rating method lacks "${words}"`);
      await app.screenshot(`french-notation-${viewport.width}`);

      await tab(page, 'Paramètres').click();
      await page.getByRole('button', { name: 'Suis-nous sur les réseaux' }).waitFor();
      await app.finish();
    });
  }
});

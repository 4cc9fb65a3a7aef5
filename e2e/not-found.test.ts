// Addresses that name no page of the app, on narrow phones and in the dark.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, PALETTES } from './lib/app';
import { launch, NARROW_PHONES, type Session } from './lib/browser';
import { backgroundAt, colorOf } from './lib/dom';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

const MISSING = "Cette page n'existe pas.";

describe('not-found page', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px in the dark appearance, draws its text in the palette's text colour on its background`, async () => {
      const app = await session.newPage({ scheme: 'dark', viewport });
      const { page } = app;
      await app.open('/nowhere/at-all');
      const title = page.getByText(MISSING, { exact: true });
      await title.waitFor();
      const { dark } = PALETTES;
      assert.equal(await colorOf(title), dark.text);
      const box = (await title.boundingBox())!;
      // Samples a point 1 px inside the title's left edge and half way down it: a box at x 40, y
      // 300 and 24 px high gives (41, 312). That ties the background to the place where the text
      // is drawn.
      assert.equal(await backgroundAt(page, box.x + 1, box.y + box.height / 2), dark.background);
      // The link has a fixed colour here, not one read from the dark palette.
      assert.equal(await colorOf(page.getByText("Retour à l'accueil", { exact: true })), '#2E78B7');
      await app.screenshot(`not-found-${viewport.width}`);

      // The link must lead out of the unknown address to the history.
      await page.getByText("Retour à l'accueil", { exact: true }).click();
      await headerTitle(page, 'Historique').waitFor();
      await app.finish();
    });
  }

  it("does not serve the router's own list of routes", async () => {
    const app = await session.newPage();
    const { page } = app;
    await app.open('/_sitemap');
    await page.getByText(MISSING, { exact: true }).waitFor();
    // count() does not wait, so the missing-page text is awaited first; on a page still blank the
    // count would be 0 whatever the route serves.
    assert.equal(await page.getByText('Sitemap', { exact: true }).count(), 0);
    await app.finish();
  });
});

// A fresh install opens the welcome slides; once they are finished or skipped, the history.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectSelectedTab, headerTitle } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import {
  ONBOARDING_KEY,
  PRODUCTS_KEY,
  readStorage,
  seedStorage,
  waitForStored,
} from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
// If launch() fails, session is still undefined when this hook runs; the optional call keeps a
// second error from joining the first.
after(() => session?.close());

describe('first launch', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px opens the slides on a fresh profile, then the history on every later launch`, async () => {
      const app = await session.newPage({ viewport, onboarded: false });
      const { page } = app;
      await app.open('/');
      await page.getByText('Bienvenue sur Tavrel', { exact: true }).waitFor();
      // count() looks once and does not wait, so it only means something after the slides have
      // appeared.
      assert.equal(await headerTitle(page, 'Historique').count(), 0, 'the history shows too');
      // Showing the slides must not by itself count as having finished them.
      assert.equal(await readStorage(page, ONBOARDING_KEY), null);
      await app.screenshot(`first-launch-${viewport.width}`);

      await page.getByRole('button', { name: "Passer l'introduction" }).click();
      await headerTitle(page, 'Historique').waitFor();
      await expectSelectedTab(page, 'Historique');
      assert.equal(new URL(page.url()).pathname, '/');
      // The header can show before the write has reached storage. Reloading without this wait
      // could bring the slides back and fail the test by chance.
      await waitForStored<{ onboardingCompleted: boolean }>(
        page,
        ONBOARDING_KEY,
        (state) => state.onboardingCompleted,
      );

      await page.reload();
      await headerTitle(page, 'Historique').waitFor();
      // Again a single look, valid because the history header has already been waited for.
      assert.equal(await page.getByText('Bienvenue sur Tavrel', { exact: true }).count(), 0);
      await app.finish();
    });
  }

  it('a link into the app opens its screen directly, even before the introduction', async () => {
    const report = await fetchReport(ean13Samples(1)[0].code);
    const app = await session.newPage({ viewport: JOURNEY_PHONES[1], onboarded: false });
    // Only the product record is seeded; the introduction stays unfinished, which is the case
    // under test.
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    const { page } = app;
    await app.open(`/product?id=${report.productId}`);
    // This button shows that the report is on screen, so the absence of the slides is checked on a
    // finished page.
    await page.getByRole('button', { name: 'Signaler une erreur' }).waitFor();
    assert.equal(await page.getByText('Bienvenue sur Tavrel', { exact: true }).count(), 0);
    await app.finish();
  });
});

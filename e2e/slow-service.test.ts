// A slow or failing service: the scanner says it is searching, tells its own time-out apart from
// a dead network, and every failure stays, with "Réessayer", until the user acts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { apiOrigin } from './lib/env';
import { ean13Samples } from './lib/samples';

let noCamera: Session;
before(async () => {
  noCamera = await launch({ noCamera: true });
});
// The variable is undefined when the launch failed, and then there is nothing to close.
after(() => noCamera?.close());

const SEARCHING = 'Recherche du produit…';
const UNAVAILABLE = 'Le service est indisponible. Réessaie plus tard.';
const SLOW = 'Le service met trop de temps à répondre. Réessaie.';
const [product] = ean13Samples(1);

/**
 * Needs the scanner page open with its "Saisir un code" button. It returns once the sheet has
 * gone, which can be before the service has answered, so the callers can still catch the searching
 * message.
 */
async function typeCode(page: Page, code: string) {
  await page.getByRole('button', { name: 'Saisir un code' }).click();
  const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
  await sheet.getByLabel('Code-barres').fill(code);
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('slow service', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: searching, then a failure that stays with "Réessayer", which sends again`, async () => {
      const app = await noCamera.newPage({ viewport });
      const { page } = app;
      // Counted in the route handler, so it tells how many requests left the page, whatever the
      // screen shows.
      let calls = 0;
      // Slow, then out of order.
      await page.route(`${apiOrigin()}/api/**`, async (route) => {
        calls += 1;
        // The delay keeps the searching message up long enough to be checked and photographed
        // before the failure replaces it.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.fulfill({ status: 503, body: '{"error":"unavailable"}' });
      });
      await app.open('/scanner');
      await typeCode(page, product.code);
      const box = page.getByTestId('scan-message');
      await box.getByText(SEARCHING, { exact: true }).waitFor();
      // A polite live region lets a screen reader announce the changing message without cutting
      // off what it is saying.
      assert.equal(await box.getAttribute('aria-live'), 'polite');
      await app.screenshot(`slow-searching-${viewport.width}`);

      await box.getByText(UNAVAILABLE, { exact: true }).waitFor();
      assert.equal(await box.getByText(SEARCHING).count(), 0);
      // Six seconds pass without any action, then the text gets only 100 ms to be found. A message
      // that hides itself after a few seconds would fail here.
      await page.waitForTimeout(6000);
      await box.getByText(UNAVAILABLE, { exact: true }).waitFor({ timeout: 100 });
      await app.screenshot(`slow-failure-${viewport.width}`);
      // Still one request after that pause, so the app has not tried again by itself.
      assert.equal(calls, 1);
      await box.getByRole('button', { name: 'Réessayer' }).click();
      // The retry goes through searching and failure again without the code being typed a second
      // time, and brings the count to exactly 2.
      await box.getByText(SEARCHING, { exact: true }).waitFor();
      await box.getByText(UNAVAILABLE, { exact: true }).waitFor();
      assert.equal(calls, 2);
      await app.finish();
    });

    it(`at ${viewport.width} px: no answer at all is the service being slow, not the network down`, async () => {
      const app = await noCamera.newPage({ viewport });
      const { page } = app;
      // Never answered: the app's own time-out ends the wait.
      await page.route(`${apiOrigin()}/api/**`, () => undefined);
      await app.open('/scanner');
      await typeCode(page, product.code);
      const box = page.getByTestId('scan-message');
      await box.getByText(SEARCHING, { exact: true }).waitFor();
      // This limit must stay above the app's own time-out, since the message appears only when
      // that has run out.
      await box.getByText(SLOW, { exact: true }).waitFor({ timeout: 20_000 });
      // The wording for a lost connection must not appear, as the browser is online and only the
      // answer is missing.
      assert.equal(await box.getByText(/connexion/).count(), 0);
      await box.getByRole('button', { name: 'Réessayer' }).waitFor();
      // Removes the route before the page is finished, and ignores errors from handlers that may
      // still be running.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await app.finish();
    });
  }
});

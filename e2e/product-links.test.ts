// A product address that leads nowhere says so truthfully: no code, an unknown code (with
// Open Food Facts' add page as a real link), a malformed code and why, and a service that
// cannot be reached told apart from a device without a network.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closedOrigin } from '../testing/loopback';
import { expectSelectedTab, titled } from './lib/app';
import { JOURNEY_PHONES, launch, type AppPage, type Session } from './lib/browser';
import { apiOrigin } from './lib/env';
import { ean13Samples, sampleCodes } from './lib/samples';

const UNKNOWN = sampleCodes().unknownCode;
/**
 * This text and the next are compared exactly, so neither failure can pass for the other.
 */
const OFFLINE = 'Pas de connexion. Vérifie ton réseau et réessaie.';
const UNREACHABLE = 'Impossible de joindre le service Tavrel. Réessaie dans un moment.';

let session: Session;
before(async () => {
  session = await launch({ noCamera: true });
});
after(() => session?.close());

/**
 * Filters on visibility so that a hidden element with the same test id cannot satisfy a check.
 */
const failed = (page: Page) => page.getByTestId('product-failed').locator('visible=true');

/** The failure page's lines, its title and the way on to the scanner. */
async function expectFailure(page: Page, lines: string[]) {
  // The lines are looked for inside the message box only, and each must match a whole text. The
  // first one is also expected as the page title, so callers put the headline first and the
  // details after it.
  const box = failed(page).getByTestId('scan-message');
  for (const line of lines) await box.getByText(line, { exact: true }).waitFor();
  await titled(page, lines[0]!);
  await failed(page).getByRole('button', { name: 'Accéder au scanner' }).waitFor();
  await expectSelectedTab(page, 'Historique');
}

const addLink = (page: Page) =>
  failed(page).getByRole('link', { name: 'Ajouter ce produit à Open Food Facts' });

describe('product addresses that lead nowhere', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: no code, an unknown code, malformed codes`, async () => {
      const app = await session.newPage({ viewport });
      const { page } = app;
      await app.open('/product');
      await expectFailure(page, ['Produit introuvable']);
      // `count()` does not wait, so a zero means something only after `expectFailure` has seen the
      // finished page.
      assert.equal(await addLink(page).count(), 0, 'no code to add');
      await app.screenshot(`product-no-id-${viewport.width}`);

      await app.open(`/product?id=${UNKNOWN}`);
      await expectFailure(page, ['Produit introuvable', UNKNOWN]);
      const add = `https://fr.openfoodfacts.org/cgi/product.pl?type=add&code=${UNKNOWN}`;
      assert.equal(await addLink(page).getAttribute('href'), add);
      assert.equal(await addLink(page).getAttribute('target'), '_blank');
      await app.screenshot(`product-unknown-${viewport.width}`);
      // Opened in a tab of its own; the app stays on its page.
      app.allowOutside(add);
      // The wait is set up before the click and awaited after it. A listener added later could
      // miss a tab that opens at once.
      const opened = app.context.waitForEvent('page');
      await addLink(page).click();
      const outside = await opened;
      await outside.waitForLoadState();
      assert.equal(outside.url(), add);
      await outside.close();
      assert.equal(new URL(page.url()).pathname, '/product');

      // The second code has the right length but a wrong last digit. Its first twelve digits give
      // 12 + 3 × 15 = 57, so the check digit that reaches 60 is 3, not 4.
      const malformed: [id: string, reason: string][] = [
        ['12345', 'Trop court : 5 chiffres, il en faut 8, 12 ou 13.'],
        [
          '3017620422004',
          'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.',
        ],
        ['oursons', 'Un code-barres ne contient que des chiffres : il en faut 8, 12 ou 13.'],
      ];
      // The headline is the same for all these ids but the reasons differ, so a page left over
      // from the previous id cannot pass.
      for (const [id, reason] of malformed) {
        await app.open(`/product?id=${id}`);
        await expectFailure(page, ['Code invalide', reason]);
        assert.equal(await addLink(page).count(), 0, `"${id}" offered to be added`);
      }
      await app.screenshot(`product-invalid-${viewport.width}`);
      await app.finish();
    });
  }

  it('the service refusing connections is not blamed on the network; a device offline is', async () => {
    const [product] = ean13Samples(1);
    const closed = await closedOrigin();
    const app: AppPage = await session.newPage({ viewport: JOURNEY_PHONES[1] });
    const { page } = app;
    // Only the origin is swapped; path and query stay. The request really fails to connect while
    // the browser still counts as online, which is the case `UNREACHABLE` describes.
    await page.route(`${apiOrigin()}/api/**`, (route) =>
      route.continue({ url: route.request().url().replace(apiOrigin(), closed) }),
    );
    await app.open(`/product?id=${product.code}`);
    await expectFailure(page, [UNREACHABLE]);
    await failed(page).getByRole('button', { name: 'Réessayer' }).waitFor();
    await app.screenshot('product-unreachable-320');

    // The route stays in place, so only the device's state changes. The retry must replace the
    // earlier message with the offline one without a reload.
    await app.context.setOffline(true);
    await failed(page).getByRole('button', { name: 'Réessayer' }).click();
    await expectFailure(page, [OFFLINE]);
    await app.context.setOffline(false);
    await app.finish();
  });
});

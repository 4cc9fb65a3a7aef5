// Something to buy instead: a suspect product's page lists products of its shelf with nothing to
// avoid, each with its badge under the shopper's rules; one pressed opens its own page and only
// then joins the history; a rule that rejects them all leaves the card saying so. At the sizes
// people use, 200 % text included.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, LABEL_TEXTS, tab, until } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { apiOrigin } from './lib/env';
import { PRODUCTS_KEY, waitForStored } from './lib/storage';

// Gummy bears made with pork gelatine; the other sweets of the sample data are fit.
const GUMMIES = '3791202400022';
const SHELF = [
  'Fraises tendres halal',
  'Bonbons gélifiés à la gélatine de poisson',
  'Gommes végétales aux fruits',
  'Bonbons saveur mojito',
];
const OPENED = { code: '3791202400336', name: 'Gommes végétales aux fruits' };
const TITLE = 'Alternatives sans ingrédient à éviter';
const SOURCE = 'Produits du même rayon sur Open Food Facts, jugés selon tes règles';
const NONE = 'Aucune alternative trouvée dans ce rayon pour tes règles';

let session: Session;
before(async () => {
  session = await launch({ noCamera: true });
});
after(() => session?.close());

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');
const rows = (page: Page) => page.getByTestId('alternative').locator('visible=true');

async function rowNames(page: Page): Promise<string[]> {
  const labels = await rows(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label') ?? ''),
  );
  return labels.map((l) => l.split(', ')[1] ?? l);
}

async function storedCodes(page: Page, want: number): Promise<string[]> {
  const state = await waitForStored<{ allIds: string[] }>(
    page,
    PRODUCTS_KEY,
    (s) => s.allIds.length === want,
  );
  return [...state.allIds].sort();
}

describe('alternatives on the product page', () => {
  const sizes = [
    ...JOURNEY_PHONES.map((viewport) => ({ viewport, textZoom: 1 })),
    { viewport: JOURNEY_PHONES[1], textZoom: 2 },
  ];
  for (const { viewport, textZoom } of sizes) {
    it(`at ${viewport.width} px, text at ${textZoom * 100} %: a suspect product, its shelf, one opened`, async () => {
      const app = await session.newPage({ viewport, textZoom });
      const { page } = app;
      await app.open(`/product?id=${GUMMIES}`);
      await visible(page, 'Oursons gélifiés aux fruits').waitFor();
      await visible(page, LABEL_TEXTS.suspect).first().waitFor();
      await rows(page).first().waitFor();
      assert.deepEqual(await rowNames(page), SHELF);
      await visible(page, SOURCE).waitFor();
      await page.getByRole('heading', { name: TITLE }).locator('visible=true').waitFor();
      // A certification where the service found one, and nowhere else.
      const halal = await rows(page).evaluateAll(
        (els, text) => els.map((el) => (el.getAttribute('aria-label') ?? '').includes(text)),
        LABEL_TEXTS.halal,
      );
      assert.deepEqual(halal, [true, false, false, false]);
      await rows(page).first().scrollIntoViewIfNeeded();
      await app.screenshot(`alternatives-${viewport.width}-${textZoom * 100}`);
      // Nothing is cut: every row fits the page's width.
      const overflow = await rows(page).evaluateAll((els) =>
        els.some((el) => el.getBoundingClientRect().right > window.innerWidth + 1),
      );
      assert.equal(overflow, false, 'a row runs off the page');
      assert.deepEqual(await storedCodes(page, 1), [GUMMIES], 'alternatives are not stored');

      await rows(page).nth(SHELF.indexOf(OPENED.name)).click();
      await until(async () => page.url().includes(`id=${OPENED.code}`), 'its page opened');
      await page
        .getByRole('heading', { name: OPENED.name, level: 1 })
        .locator('visible=true')
        .waitFor();
      await visible(page, LABEL_TEXTS.notSuspect).first().waitFor();
      // Nothing to avoid there: no card, and nothing was asked.
      assert.equal(await visible(page, SOURCE).count(), 0);
      assert.deepEqual(await storedCodes(page, 2), [GUMMIES, OPENED.code].sort());
      await app.finish();
    });
  }

  it('says so when the shopper’s rules leave none of them', async () => {
    const app = await session.newPage();
    const { page } = app;
    // The shelf holds one product, with prawns: accepted by default, which a shopper may refuse.
    await page.route(`${apiOrigin()}/api/alternatives**`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          productId: GUMMIES,
          category: 'en:confectioneries',
          alternatives: [
            {
              productId: '3791202400336',
              identity: { name: 'Bonbons aux crevettes', brands: 'Essai' },
              tavrelLabels: ['notSuspect', 'notHalal'],
              findings: [
                {
                  topic: 'seafood',
                  level: 'none',
                  byRule: true,
                  lists: ['safeList'],
                  listed: 'crevettes',
                },
              ],
            },
          ],
        }),
      }),
    );
    await app.open(`/product?id=${GUMMIES}`);
    await rows(page).first().waitFor();
    assert.deepEqual(await rowNames(page), ['Bonbons aux crevettes']);

    await tab(page, 'Paramètres').click();
    await page.getByRole('button', { name: 'Choisir mes règles' }).locator('visible=true').click();
    await headerTitle(page, 'Mes règles').waitFor();
    const radio = page
      .getByRole('radiogroup', { name: 'Fruits de mer' })
      .locator('visible=true')
      .getByRole('radio', { name: 'à éviter' });
    await radio.click();
    await until(async () => (await radio.getAttribute('aria-checked')) === 'true', 'chosen');

    await app.open(`/product?id=${GUMMIES}`);
    await visible(page, NONE).waitFor();
    assert.equal(await rows(page).count(), 0);
    await visible(page, SOURCE).waitFor();
    await app.finish();
  });
});

/*
 * Runs the scanner from camera picture to stored history, in a real browser whose camera plays a
 * drawn barcode. A journey first puts its code in the video, then opens the Scanner tab; the order
 * matters because the picture is read when the camera opens. From there the app is followed to the
 * product screen, back to the history list and into browser storage, so the three must agree.
 * Requests to the analysis service are recorded on the side, to prove what was sent and that a
 * refused code sends nothing. The journeys share one camera session, and so the code last shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, expectSelectedTab, headerTitle, tab, topsOf } from './lib/app';
import { code39Modules, drawBars, ean13Modules } from './lib/barcodes';
import { swipeLeft, type AppPage } from './lib/browser';
import { cameraBrowser } from './lib/camera';
import { apiOrigin } from './lib/env';
import { ean13Samples, type SampleProduct } from './lib/samples';
import { PRODUCTS_KEY, waitForStored } from './lib/storage';

// One Chromium for every journey here: each one puts its code in front of the
// camera by replacing the video file before the scanner opens the camera.
const showEan13 = (code: string) => session.show(drawBars(ean13Modules(code)));

/**
 * The first sample is only the starting picture. The helper above reads this constant when it is
 * called, inside a test, by which time it has been set.
 */
const session = cameraBrowser('camera', () => drawBars(ean13Modules(ean13Samples(1)[0].code)));

/** Requests the app sends to the analysis service. */
function serviceCalls(app: AppPage): string[] {
  // The caller gets this same array and the listener goes on filling it, so a test can take it
  // early and compare it at the end. It must be asked for before the app opens, or requests made
  // during loading would be missed.
  const calls: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(`${apiOrigin()}/api/`))
      calls.push(`${request.method()} ${request.postData() ?? ''}`);
  });
  return calls;
}

/** Opens the scanner tab and waits for the product screen of the code the camera shows. */
async function scan(page: Page, product: SampleProduct) {
  // The code has to be in the video before this click, which is what opens the camera.
  await tab(page, 'Scanner').click();
  await page.waitForURL(
    (url) => url.pathname === '/product' && url.searchParams.get('id') === product.code,
    { timeout: 15_000 },
  );
  // The filter passes over copies of the name that are in the page but not displayed.
  await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
  await expectSelectedTab(page, 'Historique');
}

/**
 * The pattern lets the button's name hold more than the product name. Taking the first match keeps
 * the locator to one element, as Playwright refuses to act on several.
 */
const historyRow = (page: Page, product: SampleProduct) =>
  page
    .getByTestId(`history-item-${product.code}`)
    .getByRole('button', { name: new RegExp(product.name) })
    .first();

describe('scanner', () => {
  it('scans an EAN-13: the product screen opens on the service report, back shows one history row', async () => {
    const [product] = ean13Samples(1);
    showEan13(product.code);
    const app = await session.newPage();
    const calls = serviceCalls(app);
    await app.open('/');
    const { page } = app;
    await headerTitle(page, 'Historique').waitFor();
    await scan(page, product);
    await page.getByText(product.brands, { exact: true }).locator('visible=true').waitFor();
    // Comparing the whole list also fails if the same code is sent twice while it stays in view.
    assert.deepEqual(calls, [`POST ${JSON.stringify({ productId: product.code })}`]);

    await backControl(page).click();
    await headerTitle(page, 'Historique').waitFor();
    await historyRow(page, product).waitFor();
    assert.equal(await page.locator('[data-testid^="history-item-"]').count(), 1);
    const stored = await waitForStored<{ allIds: string[] }>(
      page,
      PRODUCTS_KEY,
      (state) => state.allIds.length === 1,
    );
    assert.deepEqual(stored.allIds, [product.code]);
    await app.finish();
  });

  it('shows the "Message" alert for a code that is not an EAN-13, sends nothing, and "Retour" dismisses it', async () => {
    // Code 39: a 1D symbology the reader knows, and not EAN-13.
    session.show(drawBars(code39Modules('TAVREL')));
    const app = await session.newPage();
    const calls = serviceCalls(app);
    await app.open('/');
    const { page } = app;
    await tab(page, 'Scanner').click();
    const alert = page.getByRole('alertdialog', { name: 'Message' });
    await alert.waitFor();
    await alert
      .getByText("Ce type de code n'est pas pris en compte par Tavrel", { exact: true })
      .waitFor();
    await alert.getByRole('button', { name: 'Retour' }).click();
    await alert.waitFor({ state: 'detached' });
    // Checked after the alert has gone, so a request sent while it was open would count too.
    assert.deepEqual(calls, []);
    assert.equal(new URL(page.url()).pathname, '/scanner');
    await app.finish();
  });

  it('keeps six scans newest first, with no empty ad box in the browser; a swipe deletes a row; a reload keeps the rest', async () => {
    const products = ean13Samples(6);
    const app = await session.newPage();
    await app.open('/');
    const { page } = app;
    for (const product of products) {
      showEan13(product.code);
      await scan(page, product);
      await backControl(page).click();
      await historyRow(page, product).waitFor();
    }
    // Newest first: the last scan on top.
    const names = products.map((p) => p.name).reverse();
    const tops = await topsOf(page, names);
    // The names go in newest first, so their tops must already rise: 100, 180, 260 passes, while
    // 180, 100, 260 differs from its sorted copy. The copy is needed because sort reorders the
    // array in place.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'rows are not newest first',
    );
    // No ad service in a browser: neither the caption nor an empty banner box above the sixth row.
    assert.equal(await page.getByText('Publicité', { exact: true }).count(), 0);
    // Newest first: the fifth and sixth rows are the second and first scans.
    const [fifth, sixth] = await Promise.all(
      [products[1], products[0]].map((p) =>
        page.getByTestId(`history-item-${p.code}`).boundingBox(),
      ),
    );
    assert.ok(fifth && sixth, 'the fifth or sixth row is not on the page');
    // With the fifth row at 400 and 80 px high, a sixth row at 481 leaves 1 px and passes; one at
    // 530 leaves 50 px, room for an empty box.
    assert.ok(
      sixth.y - (fifth.y + fifth.height) < 2,
      `a gap of ${sixth.y - (fifth.y + fifth.height)} px above the sixth row`,
    );

    // The top row, the latest scan.
    await swipeLeft(app, historyRow(page, products[5]));
    await page
      .getByTestId(`history-item-${products[5].code}`)
      .getByRole('button', { name: 'Supprimer' })
      .click();
    await historyRow(page, products[5]).waitFor({ state: 'detached' });
    // Storage keeps the codes in scan order, oldest first, the reverse of the screen. The wait
    // also has to come before the reload, which could otherwise read the list from before the
    // delete.
    const kept = products.slice(0, 5).map((p) => p.code);
    await waitForStored<{ allIds: string[] }>(
      page,
      PRODUCTS_KEY,
      (state) => state.allIds.join() === kept.join(),
    );

    await page.reload();
    await historyRow(page, products[4]).waitFor();
    const after = await page.locator('[data-testid^="history-item-"]').evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid'),
        top: el.getBoundingClientRect().top,
      })),
    );
    // Rows are sorted by their place on screen, since the order of elements in the page need not
    // be the order seen.
    assert.deepEqual(
      after.sort((a, b) => a.top - b.top).map((row) => row.id),
      kept.map((code) => `history-item-${code}`).reverse(),
    );
    await app.finish();
  });
});

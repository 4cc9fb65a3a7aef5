// The browser's Back and Forward around a scan or a history row: the product
// lies above the history list, Back never leaves the app, Forward never reopens
// the scanner, and the header's back control goes back through the browser's
// history, also once the page has been loaded anew.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, expectSelectedTab, headerTitle, tab } from './lib/app';
import { drawBars, ean13Modules } from './lib/barcodes';
import { NARROW_PHONES, type AppPage } from './lib/browser';
import { cameraBrowser } from './lib/camera';
import { apiOrigin } from './lib/env';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { BLANK_PATH } from './lib/static-server';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

const [product] = ean13Samples(1);

// The code stays in front of the camera all along: a scanner shown again would scan it again.
const session = cameraBrowser('back-forward', () => drawBars(ean13Modules(product.code)));

function serviceCalls(app: AppPage): string[] {
  const calls: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(`${apiOrigin()}/api/`)) calls.push(request.url());
  });
  return calls;
}

const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function onProduct(page: Page) {
  await page.waitForURL((url) => url.pathname === '/product');
  assert.equal(
    address(page),
    `/product?id=${product.code}`,
    'the address carries more than the product id',
  );
  await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
  await expectSelectedTab(page, 'Historique');
}

async function onHistory(page: Page) {
  await page.waitForURL((url) => url.pathname === '/');
  await headerTitle(page, 'Historique').waitFor();
  await page.getByTestId(`history-item-${product.code}`).locator('visible=true').waitFor();
  await expectSelectedTab(page, 'Historique');
}

/** Long enough for a scanner shown again to read the code and ask the service. */
const settle = (page: Page) => page.waitForTimeout(1500);

/** Opens the app on the list and scans the code the camera shows. */
async function scanFromHistory(app: AppPage, calls: string[]) {
  const { page } = app;
  await app.open('/');
  await headerTitle(page, 'Historique').waitFor();
  await tab(page, 'Scanner').click();
  await onProduct(page);
  assert.equal(calls.length, 1);
}

/** Opens the app on a history holding the product (from the page that seeds it) and presses its row. */
async function openFromRow(app: AppPage) {
  const { page } = app;
  await seedStorage(app, { [PRODUCTS_KEY]: historyText([await fetchReport(product.code)]) });
  await app.open('/');
  await page.getByTestId(`history-item-${product.code}`).locator('visible=true').click();
  await onProduct(page);
}

/** Back out of the app, to the page before it. */
async function onPageBefore(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path || url.href === path);
}

/** Back, Forward, the header's back control, Forward: the product each time, the list between. */
async function backAndForth(app: AppPage) {
  const { page } = app;
  await page.goBack();
  await onHistory(page);
  await page.goForward();
  await onProduct(page);
  await backControl(page).click();
  await onHistory(page);
  await page.goForward();
  await onProduct(page);
}

/** From the product: the back control to the list, Forward to the product, then Back twice: one list entry, then the page before the app. */
async function backControlThenOut(page: Page) {
  await backControl(page).click();
  await onHistory(page);
  await page.goForward();
  await onProduct(page);
  await page.goBack();
  await onHistory(page);
  await page.goBack();
  await onPageBefore(page, BLANK_PATH);
}

describe('browser history around a scan', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px: Back returns to the list and Forward reopens the product, without scanning`, async () => {
      const app = await session.newPage({ viewport });
      const calls = serviceCalls(app);
      const { page } = app;
      await scanFromHistory(app, calls);
      await app.screenshot(`scan-product-${viewport.width}`);

      await page.goBack();
      await onHistory(page);
      await app.screenshot(`scan-back-${viewport.width}`);

      await page.goForward();
      await onProduct(page);
      await settle(page);
      await onProduct(page);
      assert.equal(calls.length, 1, 'the code was scanned again');
      await app.finish();
    });
  }

  it("after the header's back control, Forward reopens the product, and beneath the list is the page before the app", async () => {
    const app = await session.newPage({ viewport: NARROW_PHONES[0] });
    const calls = serviceCalls(app);
    const { page } = app;
    await scanFromHistory(app, calls);

    await backControl(page).click();
    await onHistory(page);
    await page.goForward();
    await onProduct(page);
    await settle(page);
    await onProduct(page);
    assert.equal(calls.length, 1, 'the code was scanned again');

    await page.goBack();
    await onHistory(page);
    await page.goBack();
    // The page before the app: the one that stored the finished introduction.
    await onPageBefore(page, BLANK_PATH);
    assert.equal(calls.length, 1);
    await app.finish();
  });

  it('from a scan and from a history row: Back, Forward, the back control, Forward', async () => {
    const app = await session.newPage({ viewport: NARROW_PHONES[1] });
    const calls = serviceCalls(app);
    await scanFromHistory(app, calls);
    await backAndForth(app);
    await settle(app.page);
    assert.equal(calls.length, 1, 'the code was scanned again');
    await app.finish();

    const fromRow = await session.newPage({ viewport: NARROW_PHONES[1] });
    await openFromRow(fromRow);
    await backAndForth(fromRow);
    await fromRow.finish();
  });

  it('after leaving the app and coming back, the back control still goes back to the list, and Forward to the product', async () => {
    const app = await session.newPage({ viewport: NARROW_PHONES[0] });
    const { page } = app;
    await openFromRow(app);
    await page.goBack();
    await onHistory(page);
    // Out of the app and in again: the page is loaded anew.
    await page.goBack();
    await onPageBefore(page, BLANK_PATH);
    await page.goForward();
    await onHistory(page);
    await page.goForward();
    await onProduct(page);
    await backControlThenOut(page);
    await app.finish();
  });

  it('after a reload on the product, the back control goes back to the list, and Forward to the product', async () => {
    const app = await session.newPage({ viewport: NARROW_PHONES[1] });
    const { page } = app;
    await openFromRow(app);
    await page.reload();
    await onProduct(page);
    await backControlThenOut(page);
    await app.finish();
  });
});

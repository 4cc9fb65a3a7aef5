/*
 * Checks that a history of 10,000 stored reports can be listed, reloaded, scrolled and opened
 * without losing any. The reports are made by cycling through answers fetched from the service,
 * then seeded into storage before the app opens. The test goes from the top row to the bottom one,
 * into its product page and back. Order matters throughout: names count up from 1, and the last
 * report stored is expected on top.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ean13CheckDigit } from './lib/barcodes';
import { launch, type Session } from './lib/browser';
import { fetchReport, historyText, itemAt, type Report } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, readStorage, seedStorage } from './lib/storage';

const COUNT = 10_000;

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/** COUNT distinct reports built from the service's answers, each with its own code and name. */
async function manyReports(): Promise<Report[]> {
  const models = await Promise.all(ean13Samples().map((p) => fetchReport(p.code)));
  return Array.from({ length: COUNT }, (_, i) => {
    const model = itemAt(models, i % models.length);
    // A 2 and eleven padded digits make twelve, and the check digit completes the EAN-13: index 41
    // gives 200000000041 before that digit. Padding the index keeps the codes distinct.
    const first12 = `2${String(i).padStart(11, '0')}`;
    const identity = (model.identity ?? {}) as Record<string, unknown>;
    return {
      ...model,
      productId: first12 + ean13CheckDigit(first12),
      identity: { ...identity, name: `Produit n°${i + 1}` },
    };
  });
}

/** Scrolls the history list to its end, the way a long fling would, until the row is drawn. */
async function scrollUntilShown(page: Page, text: string) {
  // The callback runs inside the page, so `text` is handed over as an argument. It is evaluated
  // repeatedly, and each pass scrolls to the end again, which follows a list whose height grows as
  // rows are drawn.
  await page.waitForFunction(
    (wanted) => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
      );
      // Several elements may scroll; the one with the tallest content is taken to be the list.
      const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!list) return false;
      list.scrollTop = list.scrollHeight;
      return Array.from(document.querySelectorAll('#root *')).some(
        (el) => el.childElementCount === 0 && el.textContent === wanted,
      );
    },
    text,
    { timeout: 20_000 },
  );
}

describe('history at scale', () => {
  it(`lists ${COUNT.toLocaleString('en')} stored reports after a reload and opens the bottom one`, async () => {
    const reports = await manyReports();
    const app = await session.newPage();
    await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
    await app.open('/');
    const { page } = app;
    // Newest first: the last report stored is the top row, the first one the bottom row.
    const top = `Produit n°${COUNT}`;
    await page.getByText(top, { exact: true }).waitFor();
    await page.reload();
    await page.getByText(top, { exact: true }).waitFor();
    await page.getByText(`Produit n°${COUNT - 1}`, { exact: true }).waitFor();

    const last = 'Produit n°1';
    await scrollUntilShown(page, last);
    await page.getByText(last, { exact: true }).click();
    await page.waitForURL(
      (url) => url.pathname === '/product' && url.searchParams.get('id') === reports[0]?.productId,
    );
    await page.getByText(last, { exact: true }).locator('visible=true').waitFor();

    // Back on the list, which kept its place at the end.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText(last, { exact: true }).locator('visible=true').waitFor({ timeout: 5_000 });

    // With nothing stored, the `{}` fallback makes the length undefined, so the assertion below
    // fails with its own message instead of a parsing error.
    const stored = JSON.parse((await readStorage(page, PRODUCTS_KEY)) ?? '{}') as {
      state?: { allIds?: string[] };
    };
    assert.equal(stored.state?.allIds?.length, COUNT, 'the stored history lost reports');
    await app.finish();
  });
});

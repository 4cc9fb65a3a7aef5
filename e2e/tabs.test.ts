/*
 * Checks that two tabs of one browser profile keep a single history between them. Tab A starts
 * from two seeded products, tab B scans a third, then A deletes one of the first two. After each
 * write the other tab must show the change without a reload. Both are then reloaded, to prove that
 * storage holds the scan and the delete together and that neither tab wrote its older list over
 * the other's change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, headerTitle, tab } from './lib/app';
import { drawBars, ean13Modules } from './lib/barcodes';
import { swipeLeft } from './lib/browser';
import { cameraBrowser } from './lib/camera';
import { fetchReport, historyText, ONBOARDED } from './lib/reports';
import { ean13Samples, type SampleProduct } from './lib/samples';
import { ONBOARDING_KEY, PRODUCTS_KEY, seedStorage, waitForStored } from './lib/storage';

/**
 * The camera shows the third sample, the one left out of the seeded history, so its row can only
 * come from the scan.
 */
const session = cameraBrowser('tabs', () => drawBars(ean13Modules(ean13Samples(3)[2].code)));

const row = (page: Page, product: SampleProduct) =>
  page
    .getByTestId(`history-item-${product.code}`)
    .getByRole('button', { name: new RegExp(product.name) })
    .first();
/**
 * Gives the codes from top to bottom of the screen: the test id is cut to what follows
 * "history-item-", and the rows are sorted by position.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="history-item-"]')
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid')!.slice('history-item-'.length),
        top: el.getBoundingClientRect().top,
      })),
    )
    .then((rows) => rows.sort((a, b) => a.top - b.top).map((r) => r.id));

describe('two tabs', () => {
  it('keeps a scan made in one tab and a delete made in the other, and each tab shows both', async () => {
    const [old, kept, scanned] = ean13Samples(3);
    const a = await session.newPage();
    await seedStorage(a, {
      [PRODUCTS_KEY]: historyText([await fetchReport(old.code), await fetchReport(kept.code)]),
      [ONBOARDING_KEY]: ONBOARDED,
    });
    await a.open('/');
    await row(a.page, old).waitFor();

    // The second tab: same browser profile, same storage.
    const b = await a.context.newPage();
    // This page is made straight from the browser context, so its errors and warnings are gathered
    // here and checked at the end.
    const errorsB: string[] = [];
    b.on('pageerror', (error) => errorsB.push(error.message));
    b.on(
      'console',
      (message) => message.type() === 'warning' && errorsB.push(`warning: ${message.text()}`),
    );
    await b.goto(a.page.url());
    await row(b, kept).waitFor();

    await tab(b, 'Scanner').click();
    await b.waitForURL(
      (url) => url.pathname === '/product' && url.searchParams.get('id') === scanned.code,
      { timeout: 15_000 },
    );
    await backControl(b).click();
    await headerTitle(b, 'Historique').waitFor();
    // Tab A never wrote this scan: it shows up from B's write, within a second.
    await row(a.page, scanned).waitFor({ timeout: 1_000 });

    // A deletes after B's scan has reached it; saving a list without that scan would lose it.
    await swipeLeft(a, row(a.page, old));
    await a.page
      .getByTestId(`history-item-${old.code}`)
      .getByRole('button', { name: 'Supprimer' })
      .click();
    await row(b, old).waitFor({ state: 'detached', timeout: 1_000 });

    // Storage order: old and kept were seeded, scanned was added last, then old was deleted. The
    // screen shows the reverse.
    const expected = [kept.code, scanned.code];
    const shown = [...expected].reverse();
    await waitForStored<{ allIds: string[] }>(
      a.page,
      PRODUCTS_KEY,
      (state) => state.allIds.join() === expected.join(),
    );
    // Only after the store has settled, so both tabs load the final list.
    await Promise.all([a.page.reload(), b.reload()]);
    for (const page of [a.page, b]) {
      await row(page, scanned).waitFor();
      assert.deepEqual(await rowIds(page), shown);
    }
    assert.deepEqual(errorsB, []);
    await a.finish();
  });
});

// The history list with the keyboard alone: a row's own stop first, a product opens on one
// key, and deleting takes opening the row first.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, headerTitle } from './lib/app';
import { launch, NARROW_PHONES, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage, waitForStored } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

type Stop = { name: string; testId: string | null };

/** What holds the keyboard focus: its accessible name and the history item it belongs to. */
const focused = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const item = el?.closest('[data-testid^="history-item-"]');
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      testId: item?.getAttribute('data-testid') ?? null,
    };
  });

/** Presses Tab until the focus is on a stop that passes the check; returns every stop on the way. */
async function tabUntil(page: Page, check: (stop: Stop) => boolean, max = 20): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (check(stop)) return stops;
  }
  assert.fail(`no such tab stop within ${max} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

const isRow = (code: string) => (stop: Stop) =>
  stop.testId === `history-item-${code}` &&
  stop.name !== 'Supprimer' &&
  !stop.name.startsWith('Favori');

describe('history with the keyboard', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px: Tab reaches the rows, never a hidden "Supprimer"; Enter and Space open; deleting needs the row opened`, async () => {
      const products = ean13Samples(2);
      const reports = await Promise.all(products.map((p) => fetchReport(p.code)));
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await page.getByText(products[1].name, { exact: true }).waitFor();

      // From the top of the page (search and filters first): the first row comes before anything of its own, and nothing hidden is a stop.
      // Newest first: the second product scanned is the top row.
      const [older, newer] = products;
      const toFirst = await tabUntil(page, isRow(newer.code));
      assert.ok(
        !toFirst.some((stop) => stop.name === 'Supprimer'),
        `a hidden "Supprimer" took the focus: ${JSON.stringify(toFirst)}`,
      );
      // Only the first row's star stands between the two rows.
      const toSecond = await tabUntil(page, isRow(older.code));
      assert.deepEqual(
        toSecond.slice(0, -1),
        [{ name: `Favori : ${newer.name}`, testId: `history-item-${newer.code}` }],
        `something else stood between the two rows: ${JSON.stringify(toSecond)}`,
      );
      await app.screenshot(`keyboard-row-focus-${viewport.width}`);

      // Space on the focused second row, then Enter on the first: each opens its product at once.
      await page.keyboard.press('Space');
      await page.waitForURL(
        (url) => url.pathname === '/product' && url.searchParams.get('id') === older.code,
      );
      await backControl(page).click();
      await headerTitle(page, 'Historique').waitFor();
      await page.locator('body').focus();
      await tabUntil(page, isRow(newer.code));
      await page.keyboard.press('Enter');
      await page.waitForURL(
        (url) => url.pathname === '/product' && url.searchParams.get('id') === newer.code,
      );
      await backControl(page).click();
      await headerTitle(page, 'Historique').waitFor();

      // Arrow left opens the row and puts the focus on "Supprimer"; Escape closes it again.
      const remove = page
        .getByTestId(`history-item-${products[0].code}`)
        .getByRole('button', { name: 'Supprimer' });
      await page.locator('body').focus();
      await tabUntil(page, isRow(products[0].code));
      await page.keyboard.press('ArrowLeft');
      await remove.waitFor();
      await page.keyboard.press('Escape');
      await remove.waitFor({ state: 'detached' }).catch(() => undefined);
      assert.equal(await remove.count(), 0, '"Supprimer" stays reachable after Escape');
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Supprimer');
      assert.deepEqual(await focused(page), {
        name: 'Supprimer',
        testId: `history-item-${products[0].code}`,
      });
      await page.waitForTimeout(400);
      await app.screenshot(`keyboard-delete-shown-${viewport.width}`);
      await page.keyboard.press('Enter');
      await page.getByTestId(`history-item-${products[0].code}`).waitFor({ state: 'detached' });
      await waitForStored<{ allIds: string[] }>(
        page,
        PRODUCTS_KEY,
        (state) => state.allIds.join() === products[1].code,
      );
      await app.finish();
    });
  }
});

// The history rows by keyboard: where the focus lands after a deletion and its undo, and the
// row's own star.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

type Stop = { name: string; testId: string | null; row: boolean };

const focused = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const item = el?.closest('[data-testid^="history-item-"]');
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      testId: item?.getAttribute('data-testid') ?? null,
      // The row's own button, not the star beside it.
      row:
        el?.parentElement?.getAttribute('data-testid') === 'history-row' &&
        !el.hasAttribute('aria-pressed'),
    };
  });

async function tabUntil(page: Page, check: (stop: Stop) => boolean, max = 20) {
  const names: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    names.push(stop.name);
    if (check(stop)) return;
  }
  assert.fail(`no such tab stop within ${max} presses: ${names.join(' | ')}`);
}

const rowOf = (code: string) => (stop: Stop) => stop.row && stop.testId === `history-item-${code}`;

/** Where the focus settles once the page has drawn what a key changed. */
async function focusSettlesOn(page: Page, check: (stop: Stop) => boolean, what: string) {
  await page
    .waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 3000 })
    .catch(() => undefined);
  await page.waitForTimeout(150);
  const stop = await focused(page);
  assert.ok(check(stop), `the focus is on ${JSON.stringify(stop)}, not ${what}`);
}

/** From the focused row: arrow left opens it with the focus on "Supprimer", Enter presses it. */
async function deleteFocusedRow(page: Page, code: string) {
  await page.keyboard.press('ArrowLeft');
  await focusSettlesOn(
    page,
    (s) => s.name === 'Supprimer' && s.testId === `history-item-${code}`,
    '"Supprimer"',
  );
  await page.keyboard.press('Enter');
  await page.getByTestId(`history-item-${code}`).waitFor({ state: 'detached' });
}

describe('history rows by keyboard', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: the focus follows deletions and "Annuler"; the star is its own toggle`, async () => {
      const products = ean13Samples(3);
      const reports = await Promise.all(products.map((p) => fetchReport(p.code)));
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await page.getByText(products[2].name, { exact: true }).waitFor();
      // Newest first: 2, 1, 0.
      const [oldest, middle, newest] = products.map((p) => p.code) as [string, string, string];

      // The middle row deleted: the next one takes the focus.
      await tabUntil(page, rowOf(middle));
      await deleteFocusedRow(page, middle);
      await focusSettlesOn(page, rowOf(oldest), 'the next row');

      // "Annuler" puts the row back, and the focus on it.
      await tabUntil(page, (s) => s.name === 'Annuler');
      await page.keyboard.press('Enter');
      await page.getByTestId(`history-item-${middle}`).waitFor();
      await focusSettlesOn(page, rowOf(middle), 'the row put back');

      // The star: a stop of its own after the row, pressed without opening the product.
      await page.keyboard.press('Tab');
      const star = page
        .getByTestId(`history-item-${middle}`)
        .getByRole('button', { name: /^Favori : / });
      assert.deepEqual(await focused(page), {
        name: `Favori : ${products[1].name}`,
        testId: `history-item-${middle}`,
        row: false,
      });
      assert.equal(await star.getAttribute('aria-pressed'), 'false');
      const box = await star.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `star of ${JSON.stringify(box)}`);
      await page.keyboard.press('Space');
      await page
        .getByTestId(`history-item-${middle}`)
        .getByRole('button', { name: 'Favori', pressed: true })
        .waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      await app.screenshot(`row-focus-star-${viewport.width}`);
      await page.reload();
      await page
        .getByTestId(`history-item-${middle}`)
        .getByRole('button', { name: 'Favori', pressed: true })
        .waitFor();
      await page
        .getByTestId(`history-item-${oldest}`)
        .getByRole('button', { name: 'Favori', pressed: false })
        .waitFor();

      // The last row deleted: the one above it takes the focus.
      await page.locator('body').focus();
      await tabUntil(page, rowOf(oldest));
      await deleteFocusedRow(page, oldest);
      await focusSettlesOn(page, rowOf(middle), 'the previous row');

      // Deleted to the last one: the empty history's button.
      await deleteFocusedRow(page, middle);
      await focusSettlesOn(page, rowOf(newest), 'the remaining row');
      await deleteFocusedRow(page, newest);
      await focusSettlesOn(page, (s) => s.name === 'Accéder au scanner', 'the empty history');
      await app.finish();
    });
  }
});

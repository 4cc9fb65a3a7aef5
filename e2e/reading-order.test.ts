// What Tab and screen readers follow is the order the history is drawn in: the newest
// product first, also after one is added on top, after scrolling and after "Annuler".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle } from './lib/app';
import { JOURNEY_PHONES, launch, swipeLeft, type Session } from './lib/browser';
import { fetchReport, historyText, type Report } from './lib/reports';
import { sampleCodes } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
let reports: Report[];
before(async () => {
  session = await launch({ noCamera: true });
  reports = await Promise.all(
    sampleCodes()
      .products.slice(0, 13)
      .map((p) => fetchReport(p.code)),
  );
});
after(() => session?.close());

/** The rows the page holds, in the page's order and in the order they are drawn from the top. */
const rowOrders = (page: Page) =>
  page.locator('[data-testid^="history-item-"]').evaluateAll((els) => {
    const rows = els.map((el) => ({
      id: el.getAttribute('data-testid')!.slice('history-item-'.length),
      top: el.getBoundingClientRect().top,
    }));
    return {
      inPage: rows.map((row) => row.id),
      drawn: [...rows].sort((a, b) => a.top - b.top).map((row) => row.id),
    };
  });

async function assertReadInDrawnOrder(page: Page, when: string) {
  // Let the list settle after a change.
  await page.waitForTimeout(300);
  const { inPage, drawn } = await rowOrders(page);
  assert.deepEqual(inPage, drawn, `${when}: the page's order differs from the order drawn`);
}

describe('reading order of the history', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: the page's order is the order drawn, newest first`, async () => {
      const [added, ...older] = reports;
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(older) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await page.getByTestId(`history-item-${older.at(-1)!.productId}`).waitFor();
      await assertReadInDrawnOrder(page, 'at launch');

      // A product opened by its link joins the history on top of the list beneath it.
      await page.evaluate((id) => {
        history.pushState(null, '', `/product?id=${id}`);
        dispatchEvent(new PopStateEvent('popstate'));
      }, added!.productId);
      await page.getByRole('heading', { level: 1 }).locator('visible=true').waitFor();
      await page.goBack();
      const top = page.getByTestId(`history-item-${added!.productId}`);
      await top.waitFor();
      const { drawn } = await rowOrders(page);
      assert.equal(drawn[0], added!.productId, 'the new product is not drawn first');
      await assertReadInDrawnOrder(page, 'after a product was added');
      await app.screenshot(`reading-order-${viewport.width}`);

      // Rows reused while scrolling down and back up.
      const list = page.getByTestId(`history-item-${older[0]!.productId}`);
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 4000);
      await list.waitFor();
      await assertReadInDrawnOrder(page, 'scrolled to the end');
      await page.mouse.wheel(0, -4000);
      await top.waitFor();
      await assertReadInDrawnOrder(page, 'scrolled back');

      // A row deleted and put back.
      const second = page.getByTestId(`history-item-${older.at(-1)!.productId}`);
      await swipeLeft(app, second.getByRole('button').first());
      await second.getByRole('button', { name: 'Supprimer' }).click();
      await second.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Annuler' }).click();
      await second.waitFor();
      await assertReadInDrawnOrder(page, 'after "Annuler"');
      await app.finish();
    });
  }
});

// Explanations and badges that agree with themselves, in the words a shopper reads: an origin the
// label states clears the doubt without the label being said to state none, and the doubt badge
// names what it covers on the product page and in the history row alike.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf, sampleReports } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

// A dark chocolate whose label reads "lécithine de tournesol": a plant lecithin, accepted.
const CHOCOLATE = '3791202400237';
const LECITHIN = 'lécithine de tournesol';
const DOUBT_BADGE = 'Ingrédients ou additifs douteux';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

describe('explanations and badges in the words shown', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px an origin on the label clears the doubt, and nothing says the label gives none`, async () => {
      const report = await fetchReport(CHOCOLATE);
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open(`/product?id=${CHOCOLATE}`);
      await page.getByRole('button', { name: LECITHIN }).locator('visible=true').click();
      const panel = page.getByTestId('finding-explanation').locator('visible=true');
      await panel.waitFor();
      const text = await panel.innerText();
      assert.match(text, /Accepté : l’origine indiquée \(végétale\) lève le doute\./);
      assert.doesNotMatch(text, /ne dit pas|Sans origine/, text);
      await app.finish();
    });

    it(`at ${viewport.width} px the doubt badge reads "${DOUBT_BADGE}" on the product page and in its row`, async () => {
      const reports = await sampleReports(7);
      const report = reports.find((r) => r.tavrelLabels[0] === 'suspectAdditives');
      assert.ok(report, 'no sample product whose first badge is the doubt badge');
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open('/');
      const row = page.getByTestId(`history-item-${report.productId}`).locator('visible=true');
      await row.getByText(DOUBT_BADGE, { exact: true }).waitFor();
      await visible(page, nameOf(report)).click();
      await backControl(page).waitFor();
      await visible(page, DOUBT_BADGE).first().waitFor();
      // The card of doubtful additives keeps its own name, drawn in capitals: no badge says only that.
      assert.equal(await visible(page, 'Additifs douteux').count(), 0);
      await app.finish();
    });
  }
});

// History rows at 200 % text on the phones people use: names, verdicts and days stay whole
// words, never broken a few letters a line, next to a long date or a short one; the search
// field's text grows too.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle } from './lib/app';
import { JOURNEY_PHONES, launch, shoot, type Session } from './lib/browser';
import { fetchReport, type Report } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

const DAY = 86_400_000;

let session: Session;
let reports: Report[];
before(async () => {
  session = await launch({ noCamera: true });
  const [a, b, c, d] = ean13Samples(4);
  reports = await Promise.all([a, b, c, d].map((p) => fetchReport(p.code)));
});
after(() => session?.close());

/** Rows scanned on 24 November last year, a week ago, yesterday and today (oldest first). */
function record(now: number): string {
  const times = [
    new Date(new Date(now).getFullYear() - 1, 10, 24, 12).getTime(),
    now - 7 * DAY,
    now - DAY,
    now,
  ];
  const byIds: Record<string, Report> = {};
  const meta: Record<string, { at: number }> = {};
  reports.forEach((report, i) => {
    byIds[report.productId] = report;
    meta[report.productId] = { at: times[i]! };
  });
  return JSON.stringify({
    state: { byIds, allIds: reports.map((r) => r.productId), meta },
    version: 0,
  });
}

/** Words of the rows' texts drawn over more than one line: a word broken inside. */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    for (const row of document.querySelectorAll('[data-testid^="history-item-"]')) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s]+/g)) {
          // Glyph icons are one private-use character each.
          if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFF}]+$/u.test(match[0])) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });

describe('history rows at 200 % text', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: names, verdicts and days are whole words`, async () => {
      const app = await session.newPage({ viewport, textZoom: 2 });
      const { page } = app;
      await seedStorage(app, { [PRODUCTS_KEY]: record(Date.now()) });
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await page
        .getByTestId(`history-item-${reports[0]!.productId}`)
        .getByTestId('history-day')
        .waitFor();
      await shoot(app, `large-text-rows-${viewport.width}`);
      assert.deepEqual(await brokenWords(page), [], 'words broken inside');
      const lastYear = await page
        .getByTestId(`history-item-${reports[0]!.productId}`)
        .getByTestId('history-day')
        .textContent();
      assert.match(lastYear ?? '', /^24 novembre \d{4}$/);
      // The search field's text grows with the rest.
      const field = page.getByRole('searchbox', { name: 'Rechercher dans l’historique' });
      assert.equal(await field.evaluate((el) => getComputedStyle(el).fontSize), '32px');
      await app.finish();
    });
  }
});

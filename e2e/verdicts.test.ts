// Verdict badges stay whole on narrow phones and at 200 % text, and the history row names a
// halal certification as well as the verdict.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, LABEL_TEXTS } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, type Report } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

const KEYS = ['suspect', 'notHalal', 'noIngredient', 'halal'] as const;

/** Where a visible text falls short of being whole: cut by its box, or outside the window. */
function cutText(page: Page, text: string, within?: string): Promise<string | null> {
  // This callback runs in the browser and cannot see the outer variables, so `text` and `within`
  // travel as its argument.
  return page.evaluate(
    ({ wanted, root }) => {
      const from = root ? document.querySelector(`[data-testid="${root}"]`) : document.body;
      if (!from) return `no ${root} on the page`;
      const walker = document.createTreeWalker(from, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        // Only a text node equal to the whole wanted text counts, and hidden copies are skipped.
        // The first visible match decides the result.
        if (node.textContent !== wanted || !el.checkVisibility()) continue;
        // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of 1 is not
        // taken for a cut.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          return `cut by its box (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`;
        // This style is refused even when the text fits at present, because a longer label or a
        // narrower box would be shortened.
        if (
          getComputedStyle(el).textOverflow === 'ellipsis' &&
          getComputedStyle(el).whiteSpace === 'nowrap'
        )
          return 'held to one line with an ellipsis';
        // A range gives one rectangle per line of wrapped text, so each line is held against the
        // window's sides. Being below the fold is no fault, as only left and right are compared.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects()))
          if (rect.left < 0 || rect.right > window.innerWidth + 0.5)
            return `outside the window (${rect.left}..${rect.right} of ${window.innerWidth})`;
        return null;
      }
      // Text that is not found gives a reason too, so `null` always means it was found whole.
      return 'not on the page';
    },
    { wanted: text, root: within },
  );
}

describe('verdict badges', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px and 200 % text, every badge shows whole; the history row shows the certification`, async () => {
      const base = await fetchReport(ean13Samples(1)[0].code);
      // Labels as sent, without the findings they would otherwise be worked out from.
      const { findings: _findings, ...rest } = base;
      // All four labels together make the fullest set of badges. The cast goes through `unknown`
      // because the object no longer has the `findings` of a `Report`.
      const report = { ...rest, tavrelLabels: [...KEYS] } as unknown as Report;
      const app = await session.newPage({ viewport, textZoom: 2 });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;

      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      const row = page.getByTestId(`history-item-${report.productId}`);
      // `cutText` looks once and does not wait, so both labels must be on the page before it is
      // called.
      for (const key of ['suspect', 'halal'] as const)
        await row.getByText(LABEL_TEXTS[key], { exact: true }).waitFor();
      // The row is checked for two of the four keys, one verdict and the certification. The
      // product page below is checked for all of them.
      for (const key of ['suspect', 'halal'] as const) {
        const fault = await cutText(page, LABEL_TEXTS[key], `history-item-${report.productId}`);
        assert.equal(fault, null, `row verdict "${LABEL_TEXTS[key]}": ${fault}`);
      }
      await app.screenshot(`verdicts-history-${viewport.width}`);

      await row.click();
      // Waits for the product page to show a badge that the row checks did not look for, since
      // `cutText` would otherwise run too early. The `visible=true` filter ignores a copy on a
      // hidden screen.
      await page.getByText(LABEL_TEXTS.notHalal, { exact: true }).locator('visible=true').waitFor();
      for (const key of KEYS) {
        const fault = await cutText(page, LABEL_TEXTS[key]);
        assert.equal(fault, null, `badge "${LABEL_TEXTS[key]}": ${fault}`);
      }
      await app.screenshot(`verdicts-product-${viewport.width}`);
      await app.finish();
    });
  }
});

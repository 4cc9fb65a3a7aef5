// Narrow phones (360 and 320 px wide): the nutrient captions and the welcome
// slides, measured from the boxes the browser lays out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { launch, NARROW_PHONES, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

type Box = { left: number; right: number; top: number; bottom: number };

/** The box of the text itself (its lines), not of the element around it. */
function textBox(page: Page, text: string): Promise<Box & { lines: number }> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (node.textContent !== wanted || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
      return { left, right, top, bottom, lines };
    }
    throw new Error(`no visible text "${wanted}"`);
  }, text);
}

const CAPTIONS = ['56.3g de sucre', '30.9g de gras', '0.107g de sel'] as const;

describe('narrow phones', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px the nutrient captions each stay whole within their own third`, async () => {
      const base = await fetchReport(ean13Samples(1)[0].code);
      const report = { ...base, nutrition: { sugars: 56.3, fat: 30.9, salt: 0.107 } };
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open(`/product?id=${report.productId}`);
      await page.getByText(CAPTIONS[0], { exact: true }).locator('visible=true').waitFor();
      const row = await page
        .getByTestId('nutriments')
        .locator('visible=true')
        .evaluate((el) => {
          const { left, right } = el.getBoundingClientRect();
          return { left, right };
        });
      const third = (row.right - row.left) / 3;
      const boxes = await Promise.all(CAPTIONS.map((caption) => textBox(page, caption)));
      boxes.forEach((box, i) => {
        const label = `"${CAPTIONS[i]}" (${Math.round(box.left)}–${Math.round(box.right)})`;
        assert.ok(
          box.left >= row.left + i * third - 0.5 && box.right <= row.left + (i + 1) * third + 0.5,
          `${label} leaves its third of ${Math.round(row.left)}–${Math.round(row.right)}`,
        );
        assert.ok(box.left >= 0 && box.right <= viewport.width, `${label} runs off the screen`);
      });
      for (let i = 1; i < boxes.length; i++) {
        const [before, box] = boxes.slice(i - 1, i + 1);
        assert.ok(before && box && box.left - before.right >= 4, `"${CAPTIONS[i - 1]}" and "${CAPTIONS[i]}" touch`);
      }
      // The three stand on one line, each under its picture.
      assert.ok(Math.max(...boxes.map((b) => b.top)) - Math.min(...boxes.map((b) => b.top)) < 1, 'the captions do not start on one line');
      await page.getByTestId('nutriments').locator('visible=true').scrollIntoViewIfNeeded();
      await app.screenshot(`narrow-nutrients-${viewport.width}`);
      await app.finish();
    });

    it(`at ${viewport.width} px each welcome slide shows its whole subtitle, and no other slide shows into it`, async () => {
      const app = await session.newPage({ viewport });
      const { page } = app;
      await app.open('/onboarding');
      const subtitles = [
        'Conseiller alimentaire pour la communauté musulmane',
        'Si tu en as marre de lire les ingrédients derrière chaque produit',
        'Tavrel mettra en évidence tout ingrédient suspect ou douteux',
      ];
      for (const [index, subtitle] of subtitles.entries()) {
        if (index > 0) await page.getByRole('button', { name: 'Suivant' }).click();
        await page.waitForFunction((i) => {
          const el = document.querySelector(`[data-testid="welcome-slide-${i}"]`);
          return el !== null && Math.abs(el.getBoundingClientRect().left - 16) < 1;
        }, index);
        // Settled: the list has reported the slide, and its dot is lit.
        await page.getByLabel(`Page ${index + 1} sur 3`).waitFor();
        // The list's own area, between the skip link and the bottom bar.
        const list = await page.getByTestId('welcome-slides').evaluate((el) => {
          const { top, bottom } = el.getBoundingClientRect();
          return { top, bottom };
        });
        const sub = await textBox(page, subtitle);
        assert.ok(
          sub.bottom <= list.bottom + 0.5 && sub.top >= list.top,
          `the subtitle of slide ${index} is cut (${Math.round(sub.top)}–${Math.round(sub.bottom)} in ${Math.round(list.top)}–${Math.round(list.bottom)})`,
        );
        assert.ok(sub.left >= 0 && sub.right <= viewport.width, `the subtitle of slide ${index} runs off the screen`);
        // Every picture stays inside the screen when its slide is current, and wholly outside when not.
        const pictures = await page.getByTestId('slide-picture').evaluateAll((els) =>
          els.map((el) => {
            const svg = el.querySelector('svg') ?? el;
            const { left, right, top, bottom } = svg.getBoundingClientRect();
            return { left, right, top, bottom };
          }),
        );
        pictures.forEach((box, i) => {
          const inside = box.left >= -0.5 && box.right <= viewport.width + 0.5;
          const outside = box.right <= 0.5 || box.left >= viewport.width - 0.5;
          assert.ok(i === index ? inside : outside, `picture ${i} on slide ${index}: ${Math.round(box.left)}–${Math.round(box.right)}`);
          if (i === index) assert.ok(box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5, `picture ${i} leaves the slide's height`);
        });
        await app.screenshot(`narrow-welcome-${index}-${viewport.width}`);
      }
      await app.finish();
    });
  }
});

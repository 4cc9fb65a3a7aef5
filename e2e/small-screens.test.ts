// Small phones at 200 % text: the welcome titles never break inside a word, the subtitles are
// never clipped, and the tab labels and the back control grow with the text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/**
 * Title and subtitle of each slide, in the order "Suivant" goes through them.
 */
const SLIDES = [
  ['Bienvenue sur Tavrel', 'Conseiller alimentaire pour la communauté musulmane'],
  [
    'Fais tes courses sereinement',
    'Si tu en as marre de lire les ingrédients derrière chaque produit',
  ],
  ['Scanne tes produits', 'Tavrel mettra en évidence tout ingrédient suspect ou douteux'],
] as const;

/** Words of a visible text that the browser broke over two lines. */
function brokenWords(page: Page, text: string): Promise<string[]> {
  // Runs inside the page, so the text comes in as an argument. It must fill a whole text node by
  // itself: a title split over several elements would not be found.
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== wanted || !node.parentElement!.checkVisibility()) continue;
      const box = node.parentElement!.getBoundingClientRect();
      // A slide lying wholly to the left or right of the window still counts as visible for
      // checkVisibility, so its position rules it out.
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const broken: string[] = [];
      let at = 0;
      for (const word of wanted.split(' ')) {
        const range = document.createRange();
        range.setStart(node, at);
        // The offsets count characters in the node: in "Scanne tes produits" the words span 0 to
        // 6, 7 to 10 and 11 to 19. The extra 1 below steps over the single space between words.
        range.setEnd(node, at + word.length);
        // A range has a rectangle for each line it touches. One distinct top means the word is
        // whole; two or more mean it was broken. Rounding hides differences of a fraction of a
        // pixel.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(word);
        at += word.length + 1;
      }
      return broken;
    }
    // A missing text raises an error, because an empty list would read as a title with no broken
    // word.
    throw new Error(`"${wanted}" is not on screen`);
  }, text);
}

/** How a visible text is clipped: by a box around it, or by the bottom bar. */
function clipped(page: Page, text: string): Promise<string | null> {
  // Null means shown whole; any other result is the reason, which then appears in the failed
  // assertion.
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (node.textContent !== wanted || !el.checkVisibility()) continue;
      const range = document.createRange();
      // The text itself is measured, not its element, whose box can be smaller than the text that
      // overflows it.
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.right <= 0 || text.left >= innerWidth) continue;
      // Goes up from the text's own element to the root, since any ancestor that hides its
      // overflow can cut the text.
      for (let up: HTMLElement | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflow === 'visible') continue;
        // A scroller shows the rest on a swipe: only a box that hides it for good cuts it.
        if (/auto|scroll/.test(style.overflowY) && up.scrollHeight > up.clientHeight) return null;
        const clip = up.getBoundingClientRect();
        // One pixel of tolerance absorbs rounding: in a box ending at 200, text ending at 201
        // passes and text ending at 202 is cut.
        if (text.bottom > clip.bottom + 1 || text.top < clip.top - 1)
          return `cut by a box (${Math.round(text.top)}..${Math.round(text.bottom)} in ${Math.round(clip.top)}..${Math.round(clip.bottom)})`;
      }
      // The button need not be an ancestor of the text, so the walk above cannot notice it and its
      // top edge is compared separately. Without such a button on the page this check is skipped.
      const next = document.querySelector('[data-testid="welcome-next"]');
      if (next && text.bottom > next.getBoundingClientRect().top + 1) return 'under the bottom bar';
      return null;
    }
    return 'not on screen';
  }, text);
}

/**
 * The computed size is a string such as "12px", and parseFloat keeps the 12. The search stays
 * within the tabs because the same word can be a page title.
 */
const fontSizeOf = (page: Page, text: string) =>
  page
    .getByRole('tab')
    .getByText(text, { exact: true })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('small screens at 200 % text', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px the welcome titles keep their words whole and the subtitles show whole`, async () => {
      const app = await session.newPage({ viewport, textZoom: 2, onboarded: false });
      const { page } = app;
      await app.open('/onboarding');
      for (const [index, [title, subtitle]] of SLIDES.entries()) {
        await page.getByText(title, { exact: true }).first().waitFor();
        // The helpers read positions once and do not wait, so the slide gets a moment to settle
        // after its title is found.
        await page.waitForTimeout(400);
        assert.deepEqual(await brokenWords(page, title), [], `slide ${index + 1}: "${title}"`);
        assert.equal(await clipped(page, subtitle), null, `slide ${index + 1}: "${subtitle}"`);
        await app.screenshot(`small-welcome-${index + 1}-${viewport.width}`);
        // The third slide, index 2, is the last one checked, so there is no further step to take.
        if (index < 2) await page.getByRole('button', { name: 'Suivant' }).click();
      }
      await app.finish();
    });

    it(`at ${viewport.width} px the tab labels and the back control grow with the text`, async () => {
      const report = await fetchReport(ean13Samples(1)[0].code);
      const sizes: { tab: number; back: number }[] = [];
      // The order matters: the first entry of sizes is the normal text and the second the doubled
      // one, as they are unpacked below.
      for (const textZoom of [1, 2]) {
        const app = await session.newPage({ viewport, textZoom });
        await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
        const { page } = app;
        await app.open(`/product?id=${report.productId}`);
        await backControl(page).waitFor();
        const back = (await backControl(page).boundingBox())!;
        sizes.push({ tab: await fontSizeOf(page, 'Historique'), back: back.height });
        if (textZoom === 2) await app.screenshot(`small-tabs-${viewport.width}`);
        // Uses the tab at both sizes, so a label that grew but can no longer be clicked fails too.
        await tab(page, 'Paramètres').click();
        await headerTitle(page, 'Paramètres').waitFor();
        await app.finish();
      }
      const [normal, large] = sizes as [(typeof sizes)[0], (typeof sizes)[0]];
      // The text is doubled, but growth by half is enough: a 12 px label must reach 18 px.
      assert.ok(
        large.tab >= normal.tab * 1.5,
        `tab label ${normal.tab} px, at 200 % ${large.tab} px`,
      );
      // This is the height of the whole control, not a font size, and it has a lower bar: 40 px
      // must become at least 52 px.
      assert.ok(
        large.back >= normal.back * 1.3,
        `back control ${normal.back} px, at 200 % ${large.back} px`,
      );
    });
  }
});

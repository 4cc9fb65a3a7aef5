// Every screen at 200 % text on a common and on the smallest phone: headings whole, icons grown
// with the text, the welcome slides' hidden rest announced and reachable, the not-found page's
// texts grown like the others. Pictures: e2e/screenshots/large-screens-*.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { JOURNEY_PHONES, launch, shoot, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

/**
 * One browser serves all the tests here. Each newPage call opens a fresh context and first closes
 * any page an earlier failed test left open, so tests share no storage.
 */
let session: Session;
before(async () => {
  // Without a camera device the scanner screen is in the same state on any machine that runs the
  // tests.
  session = await launch({ noCamera: true });
});
// The optional call covers a launch that failed: session is then undefined, and a throw here would
// only add noise to the first error.
after(() => session?.close());

/** Headings on screen that show less than their whole text (cut at the edge, or an ellipsis). */
// A string: the test runner's compiler wraps named inner functions in a helper the page lacks.
const CUT_HEADINGS = `(() => {
  const cut = [];
  for (const heading of document.querySelectorAll('#root [role="heading"]')) {
    if (heading.closest('[aria-hidden="true"], [inert]') || !heading.checkVisibility()) continue;
    const box = heading.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) continue;
    for (const el of [heading, ...heading.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        cut.push('"' + heading.textContent.trim() + '"');
        break;
      }
    }
  }
  return cut;
})()`;

/** The drawn size of the icon glyph inside an element (icons are hidden from readers). */
const glyphSize = (around: Locator) =>
  around
    .locator('[aria-hidden="true"]')
    .last()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Matches the whole text, not a part of it, and skips hidden copies, since screens left behind can
 * stay in the DOM.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * In the order the slides appear: the test walks this list and presses "Suivant" between entries,
 * so a reordered or added slide must be matched here and in the index check at the end of that
 * loop.
 */
const SLIDES = [
  'Conseiller alimentaire pour la communauté musulmane',
  'Si tu en as marre de lire les ingrédients derrière chaque produit',
  'Tavrel mettra en évidence tout ingrédient suspect ou douteux',
] as const;

/** How far a slide's subtitle runs below the bottom of the scroller it sits in (0: all shown). */
const belowScroller = (subtitle: Locator) =>
  subtitle.evaluate((el) => {
    // Climbs to the nearest ancestor that scrolls vertically, passing over those that merely clip;
    // with none, the window's bottom edge is the limit. A subtitle ending at 900.4 in a scroller
    // ending at 844 gives 56; one ending at 800 gives -44, raised to 0.
    let up = el.parentElement;
    while (up && !/auto|scroll/.test(getComputedStyle(up).overflowY)) up = up.parentElement;
    const bottom = up ? up.getBoundingClientRect().bottom : innerHeight;
    return Math.max(0, Math.round(el.getBoundingClientRect().bottom - bottom));
  });

describe('every screen at 200 % text', () => {
  for (const viewport of JOURNEY_PHONES) {
    const at = `${viewport.width} px`;

    it(`at ${at} no heading is cut, on any screen`, async () => {
      const report = await fetchReport(ean13Samples(1)[0]!.code);
      const app = await session.newPage({ viewport, textZoom: 2 });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      // Each entry holds the picture's name, the address to open and the heading that proves the
      // screen has rendered.
      const screens: [string, string, string][] = [
        ['history', '/', 'Historique'],
        ['product', `/product?id=${report.productId}`, nameOf(report)],
        ['notation', '/notation', 'Méthode de notation'],
        ['certifier', '/certifier?id=achahada', 'Achahada'],
        ['label', '/label', 'Analyser une étiquette'],
        ['scanner', '/scanner', 'Scanner'],
        ['settings', '/settings', 'Paramètres'],
        ['rules', '/rules', 'Mes règles'],
        ['not-found', '/nowhere', "Cette page n'existe pas."],
      ];
      // Gathered over all the screens and asserted once after the loop, so one run reports every
      // cut heading and still takes every picture.
      const cut: string[] = [];
      for (const [name, path, heading] of screens) {
        await app.open(path);
        await page
          .getByRole('heading', { name: heading, exact: true })
          .locator('visible=true')
          .first()
          .waitFor({ state: 'attached' });
        await shoot(app, `large-screens-${name}-${viewport.width}`);
        // Evaluating a string gives an untyped result, hence the cast; the prefix tells which
        // screen a heading came from.
        cut.push(...((await page.evaluate(CUT_HEADINGS)) as string[]).map((h) => `${name}: ${h}`));
      }
      assert.deepEqual(cut, []);
      await app.finish();
    });

    it(`at ${at} icons and the not-found page's texts grow with the text`, async () => {
      const report = await fetchReport(ean13Samples(1)[0]!.code);
      // Filled in loop order: index 0 holds the sizes at 100 %, index 1 those at 200 %. The
      // destructuring after the loop relies on this.
      const sizes: Record<string, number>[] = [];
      for (const textZoom of [1, 2]) {
        // Text size is fixed when a context is created, so each factor needs its own page, and its
        // history must be seeded again.
        const app = await session.newPage({ viewport, textZoom });
        await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
        const { page } = app;
        await app.open('/settings');
        const rate = page.getByRole('button', { name: "Noter l'application" });
        await rate.waitFor();
        const row = await glyphSize(rate);
        await app.open(`/product?id=${report.productId}`);
        // A plain ingredient's line: its text, then its dot.
        const line = visible(page, report.safeList[0]!).locator('..');
        await line.waitFor();
        const dot = await glyphSize(line);
        await app.open('/nowhere');
        const missing = visible(page, "Cette page n'existe pas.");
        const home = visible(page, "Retour à l'accueil");
        await missing.waitFor();
        const fontSize = (text: Locator) =>
          text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        // Measured at both factors; the picture and the edge check below run only for the enlarged
        // one.
        sizes.push({ row, dot, missing: await fontSize(missing), home: await fontSize(home) });
        if (textZoom === 2) {
          await shoot(app, `large-screens-not-found-${viewport.width}`);
          // Whole on the page: no word past its edge.
          for (const text of [missing, home]) {
            // The cast holds because both texts were just measured. On a 320 px phone, a box at x
            // 16 that is 300 wide ends at 316 and passes; 310 wide ends at 326 and fails.
            const box = (await text.boundingBox())!;
            assert.ok(
              box.x >= 0 && box.x + box.width <= viewport.width,
              `${await text.innerText()} overflows`,
            );
          }
        }
        await app.finish();
      }
      const [normal, large] = sizes as [Record<string, number>, Record<string, number>];
      // Icons may grow less than the text: a 20 px glyph must reach at least 28 px, not 40.
      for (const what of ['row', 'dot'])
        assert.ok(
          large[what]! >= normal[what]! * 1.4,
          `${what} icon: ${normal[what]} px, at 200 % ${large[what]} px`,
        );
      // These texts must double exactly: 16 px has to become 32 px.
      for (const what of ['missing', 'home'])
        assert.equal(large[what], normal[what]! * 2, `not-found ${what} text`);
    });

    it(`at ${at} a welcome slide whose texts go on below says so, and shows the rest`, async () => {
      // Leaves the finished-introduction record unseeded, so the app starts as it does for a new
      // user.
      const app = await session.newPage({ viewport, textZoom: 2, onboarded: false });
      const { page } = app;
      await app.open('/onboarding');
      for (const [index, subtitle] of SLIDES.entries()) {
        const text = visible(page, subtitle);
        await text.waitFor();
        // belowScroller measures once and does not retry, so a slide still moving into place could
        // give a wrong distance.
        await page.waitForTimeout(400);
        // A locator is looked up again at each use, so this one follows the button as it appears
        // and goes, through the whole iteration.
        const more = page.getByRole('button', { name: 'Lire la suite' }).locator('visible=true');
        // Whether a slide overflows depends on the phone's size; one that fits skips to the check
        // that no sign is shown.
        if ((await belowScroller(text)) > 0) {
          await more.waitFor({ timeout: 2_000 }).catch(() => {
            assert.fail(`slide ${index + 1}: its text runs below the slide with no sign of it`);
          });
          await shoot(app, `large-screens-welcome-${index + 1}-${viewport.width}`);
          // Stops as soon as the sign is gone; the limit of six keeps a button that never goes
          // away from looping forever, and the assertion after the loop then judges the position
          // reached.
          for (let press = 0; press < 6 && (await more.count()) > 0; press++) {
            // The last press's scroll can take the sign away under the click.
            await more.click({ timeout: 2_000 }).catch(() => undefined);
            // Gives the scroll time to end before the sign is counted again.
            await page.waitForTimeout(500);
          }
          assert.equal(await belowScroller(text), 0, `slide ${index + 1}: the rest stays hidden`);
        }
        // Nothing left below: no sign (it goes once the scroll has settled).
        await more.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => undefined);
        assert.equal(await more.count(), 0, `slide ${index + 1}: a sign with nothing below`);
        await shoot(app, `large-screens-welcome-${index + 1}-end-${viewport.width}`);
        // Indexes 0 and 1 move on; the third slide is the last one checked.
        if (index < 2) await page.getByRole('button', { name: 'Suivant' }).click();
      }
      // Closes the context and throws if a request left loopback, a script error went uncaught or
      // the page logged a warning.
      await app.finish();
    });
  }
});

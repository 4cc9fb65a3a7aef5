// Narrow phones (360 and 320 px wide): the nutrient captions, the welcome
// slides and the scanner without a camera picture, measured from the boxes the
// browser lays out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, tab, TABS } from './lib/app';
import { launch, NARROW_PHONES, PHONE, type Session } from './lib/browser';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

/**
 * Shared by the tests below and assigned only once the before hook has run, so anything built
 * while the file loads must read them lazily.
 */
let session: Session;
let noCamera: Session;
let refusedCamera: Session;
before(async () => {
  // The three browsers start side by side. The assignment happens only when all have launched: if
  // one launch fails, all three variables stay undefined, which the `?.` in the after hook
  // tolerates.
  [session, noCamera, refusedCamera] = await Promise.all([
    launch(),
    launch({ noCamera: true }),
    launch({ refuseCamera: true }),
  ]);
});
after(() => Promise.all([session?.close(), noCamera?.close(), refusedCamera?.close()]));

/**
 * Edges in CSS pixels relative to the viewport, so they compare directly with 0 and
 * `viewport.width`. Playwright's `boundingBox()` gives x, y, width and height instead and is
 * converted before it is compared.
 */
type Box = { left: number; right: number; top: number; bottom: number };

/** The box of the text itself (its lines), not of the element around it. */
function textBox(page: Page, text: string): Promise<Box & { lines: number }> {
  // Runs inside the page, where the test's variables do not exist: the text goes in as an argument
  // and only plain numbers come back.
  return page.evaluate((wanted) => {
    // Walks text nodes in document order, and the first match wins.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      // The whole text node must equal the wanted text, so a sentence split over two nodes is not
      // found. `checkVisibility()` passes over copies in a `display: none` subtree but not text
      // that is merely scrolled away, which is why callers still compare the box with the screen.
      if (node.textContent !== wanted || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      // A range yields at least one rectangle per line of text, so distinct rounded tops count the
      // lines: tops of 100.2 and 118.4 become 100 and 118, two lines.
      const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)))
        .size;
      return { left, right, top, bottom, lines };
    }
    // Thrown in the page, this rejects the `evaluate` call, so a missing text fails the test by
    // name instead of giving an empty box.
    throw new Error(`no visible text "${wanted}"`);
  }, text);
}

/**
 * Listed from left to right, because the index picks the third a caption must stay in. The texts
 * are compared exactly, so the no-break space and the decimal comma have to match what the app
 * renders for the numbers seeded below.
 */
const CAPTIONS = ['56,3\u00a0g de sucre', '30,9\u00a0g de gras', '0,107\u00a0g de sel'] as const;

describe('narrow phones', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px the nutrient captions each stay whole within their own third`, async () => {
      const base = await fetchReport(ean13Samples(1)[0].code);
      // A real report keeps the page realistic, while the fixed nutrition values make the captions
      // known in advance: 56.3 must show as "56,3 g de sucre".
      const report = { ...base, nutrition: { sugars: 56.3, fat: 30.9, salt: 0.107 } };
      const app = await session.newPage({ viewport });
      // Must come before `app.open`: seeding goes through a blank page of the same origin, so the
      // history is already stored when the app starts and looks the product up.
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
      // With a row from 30 to 330 a third is 100 px, so the middle caption (i = 1) must lie
      // between 129.5 and 230.5. The half pixel on either side absorbs fractional layout.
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
        // The pair is the previous caption and this one. Staying within their thirds is not
        // enough, since two captions could still meet at the shared edge; hence the 4 px gap.
        const [before, box] = boxes.slice(i - 1, i + 1);
        assert.ok(
          before && box && box.left - before.right >= 4,
          `"${CAPTIONS[i - 1]}" and "${CAPTIONS[i]}" touch`,
        );
      }
      // The three stand on one line, each under its picture.
      assert.ok(
        Math.max(...boxes.map((b) => b.top)) - Math.min(...boxes.map((b) => b.top)) < 1,
        'the captions do not start on one line',
      );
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
        // The first slide is already showing when the page opens, so only later rounds press the
        // button.
        if (index > 0) await page.getByRole('button', { name: 'Suivant' }).click();
        // Waits for the sideways movement to end: the slide has arrived when its left edge is less
        // than 1 px from 16. Measuring earlier would catch boxes halfway through.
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
        assert.ok(
          sub.left >= 0 && sub.right <= viewport.width,
          `the subtitle of slide ${index} runs off the screen`,
        );
        // Every picture stays inside the screen when its slide is current, and wholly outside when not.
        const pictures = await page.getByTestId('slide-picture').evaluateAll((els) =>
          els.map((el) => {
            const svg = el.querySelector('svg') ?? el;
            const { left, right, top, bottom } = svg.getBoundingClientRect();
            return { left, right, top, bottom };
          }),
        );
        // Pictures come in document order, so picture i belongs to slide i. At 320 px the current
        // one must span no more than -0.5 to 320.5, and each other one must end by 0.5 or start
        // from 319.5 on.
        pictures.forEach((box, i) => {
          const inside = box.left >= -0.5 && box.right <= viewport.width + 0.5;
          const outside = box.right <= 0.5 || box.left >= viewport.width - 0.5;
          assert.ok(
            i === index ? inside : outside,
            `picture ${i} on slide ${index}: ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
          if (i === index)
            assert.ok(
              box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5,
              `picture ${i} leaves the slide's height`,
            );
        });
        await app.screenshot(`narrow-welcome-${index}-${viewport.width}`);
      }
      await app.finish();
    });
  }
});

// The scanner with no camera picture to show: the way left is to type the code.
const UNAVAILABLE = [
  {
    name: 'no-camera',
    // A function, because this table is built while the file loads, before the hook has assigned
    // the session.
    browser: () => noCamera,
    title: 'Aucune caméra trouvée',
    text: "Tavrel n'a trouvé aucune caméra sur cet appareil. Tu peux saisir le code-barres à la main.",
    fullPictureOnPhone: true,
  },
  {
    name: 'refused',
    browser: () => refusedCamera,
    title: 'Permission requise',
    text: "Tavrel a besoin d'utiliser ta caméra pour scanner tes produits.",
    // Under it, how to allow the camera and "Réessayer": the picture gives up room even at 390.
    fullPictureOnPhone: false,
  },
] as const;

describe('the scanner without a camera picture', () => {
  for (const { name, browser, title, text, fullPictureOnPhone } of UNAVAILABLE) {
    for (const viewport of [...NARROW_PHONES, PHONE]) {
      it(`${name}, at ${viewport.width}x${viewport.height}: picture, texts and "Saisir un code" all on screen, none cut at the sides`, async () => {
        const app = await browser().newPage({ viewport });
        const { page } = app;
        await app.open('/');
        await headerTitle(page, 'Historique').waitFor();
        await tab(page, 'Scanner').click();
        await page.getByText(title, { exact: true }).locator('visible=true').waitFor();
        const picture = page
          .getByRole('img', { name: /appareil photo avec un cadenas/ })
          .locator('visible=true');
        const button = page.getByRole('button', { name: 'Saisir un code' }).locator('visible=true');
        // Settled: the picture has taken the size the page leaves it.
        await page.waitForTimeout(300);

        // What the screen shows before any scrolling: from the top of the page to the tab bar.
        const tabBarTop = Math.min(
          ...(await Promise.all(
            TABS.map(async (label) => (await tab(page, label).boundingBox())?.y ?? 0),
          )),
        );
        const pictureBox = await picture.boundingBox();
        const buttonBox = await button.boundingBox();
        // `boundingBox()` gives null for an element that is not rendered; this check also narrows
        // both types for the conversions below.
        assert.ok(pictureBox && buttonBox, 'the picture or the button is not laid out');
        const boxes: [string, Box][] = [
          [
            'the picture',
            {
              left: pictureBox.x,
              right: pictureBox.x + pictureBox.width,
              top: pictureBox.y,
              bottom: pictureBox.y + pictureBox.height,
            },
          ],
          [`"${title}"`, await textBox(page, title)],
          ['the text', await textBox(page, text)],
          [
            '"Saisir un code"',
            {
              left: buttonBox.x,
              right: buttonBox.x + buttonBox.width,
              top: buttonBox.y,
              bottom: buttonBox.y + buttonBox.height,
            },
          ],
        ];
        // The bottom limit is the top of the tab bar, not the screen's edge: content under the bar
        // counts as hidden.
        for (const [what, box] of boxes) {
          const at = `${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)}`;
          assert.ok(
            box.left >= -0.5 && box.right <= viewport.width + 0.5,
            `${what} is cut at the sides (${at})`,
          );
          assert.ok(
            box.top >= -0.5 && box.bottom <= tabBarTop + 0.5,
            `${what} is not on screen above the tab bar at ${Math.round(tabBarTop)} (${at})`,
          );
        }
        // Catches overflow from elements other than the four measured above.
        assert.ok(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          'the page scrolls sideways',
        );
        // The full size where the screen has room for it, a smaller square where not.
        const side = Math.round(pictureBox.width);
        assert.equal(Math.round(pictureBox.height), side, 'the picture is not square');
        // The comparison is by identity and holds because the loop uses the `PHONE` object itself,
        // not a copy.
        if (viewport === PHONE && fullPictureOnPhone) assert.equal(side, 350);
        else assert.ok(side >= 120 && side <= 350, `the picture is ${side} px`);

        // Nothing lies over the button where a finger would press it.
        const hit = await page.evaluate(
          ({ x, y }) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[role="button"]')
              ?.getAttribute('aria-label') ?? null,
          {
            x: buttonBox.x + buttonBox.width / 2,
            y: buttonBox.y + buttonBox.height / 2,
          },
        );
        // The element at the button's centre may be its inner text or box, so `closest` climbs to
        // the enclosing button. Something lying on top gives another label or null.
        assert.equal(hit, 'Saisir un code', 'something covers the button');
        await app.screenshot(`scanner-${name}-${viewport.width}`);

        await button.click();
        const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
        await sheet.getByLabel('Code-barres').waitFor();
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await app.finish();
      });
    }
  }

  it('no-camera, at 320x568 with 200 % text: the page scrolls down to "Saisir un code", which works', async () => {
    // The test title and the screenshot name spell out 320x568, so they depend on the order of
    // `NARROW_PHONES`.
    const viewport = NARROW_PHONES[1];
    const app = await noCamera.newPage({ viewport, textZoom: 2 });
    const { page } = app;
    await app.open('/');
    await headerTitle(page, 'Historique').waitFor();
    await tab(page, 'Scanner').click();
    const button = page.getByRole('button', { name: 'Saisir un code' }).locator('visible=true');
    await button.waitFor();
    await page.waitForTimeout(300);
    // A tab without a box counts as 0, which pulls the minimum to 0 and makes the check after
    // scrolling fail.
    const tabBarTop = Math.min(
      ...(await Promise.all(
        TABS.map(async (label) => (await tab(page, label).boundingBox())?.y ?? 0),
      )),
    );
    const before = await button.boundingBox();
    // A precondition: unless the button starts at least partly below the bar's top, scrolling to
    // it would prove nothing.
    assert.ok(
      before && before.y + before.height > tabBarTop,
      'the texts fit at 200 %: this journey no longer needs the scroll',
    );
    // The picture stops shrinking at its floor; the page scrolls instead.
    const picture = await page
      .getByRole('img', { name: /appareil photo avec un cadenas/ })
      .locator('visible=true')
      .boundingBox();
    assert.ok(picture && Math.round(picture.width) >= 120, `the picture is ${picture?.width} px`);

    // Wheel events go to whatever lies under the pointer, so the mouse must first rest on the
    // page's content.
    await page.getByText('Aucune caméra trouvée', { exact: true }).locator('visible=true').hover();
    await page.mouse.wheel(0, 2000);
    // `mouse.wheel` returns without waiting for the scrolling to finish.
    await page.waitForTimeout(300);
    const after = await button.boundingBox();
    // Checked before the click, because Playwright's `click` scrolls its target into view by
    // itself and would hide a page that does not scroll far enough.
    assert.ok(
      after && after.y >= 0 && after.y + after.height <= tabBarTop + 0.5,
      `the button is not scrolled into view (${after?.y})`,
    );
    assert.ok(
      after.x >= 0 && after.x + after.width <= viewport.width,
      'the button is cut at the sides',
    );
    assert.ok(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      'the page scrolls sideways',
    );
    await app.screenshot('scanner-no-camera-320-large-text');
    await button.click();
    await page.getByRole('dialog', { name: 'Saisir un code' }).getByLabel('Code-barres').waitFor();
    await app.finish();
  });
});

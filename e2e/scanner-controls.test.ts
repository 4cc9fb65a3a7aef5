// What sits over the camera picture: each control on screen and clear of the others at any width
// and text size, and the torch only for a camera that has a light.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TABS, tab, until } from './lib/app';
import { drawBars, ean13Modules } from './lib/barcodes';
import { JOURNEY_PHONES, shoot } from './lib/browser';
import { cameraBrowser, cameraPlaying, cameraWithTorch, torchAsked } from './lib/camera';
import { sampleCodes } from './lib/samples';

const UNKNOWN = sampleCodes().unknownCode;
const session = cameraBrowser('scanner-controls', () => drawBars(ean13Modules(UNKNOWN)));

type Box = { x: number; y: number; width: number; height: number };

/** What the camera view shows the shopper at once: every control, the hint and the message. */
const SHOWN = [
  [
    'the hint',
    (page: Page) => page.getByText('Place le code-barres dans le cadre', { exact: true }),
  ],
  ['"Saisir un code"', (page: Page) => page.getByRole('button', { name: 'Saisir un code' })],
  ['the torch', (page: Page) => page.getByRole('button', { name: 'Lampe torche' })],
  [
    '"Analyser une étiquette"',
    (page: Page) => page.getByRole('button', { name: 'Analyser une étiquette' }),
  ],
  [
    'the message',
    (page: Page) =>
      page.getByTestId('scan-message').locator('> div').filter({ hasText: 'Produit introuvable' }),
  ],
] as const;

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const tabBarTop = async (page: Page) =>
  Math.min(
    ...(await Promise.all(TABS.map(async (label) => (await tab(page, label).boundingBox())!.y))),
  );

/** The camera has been playing a while: long enough for the app to have looked at it. */
async function cameraLooked(page: Page) {
  await cameraPlaying(page);
  await page.waitForTimeout(500);
}

describe('scanner controls', () => {
  for (const viewport of JOURNEY_PHONES) {
    for (const textZoom of [1, 2]) {
      const size = textZoom === 1 ? '' : ', 200 % text';
      it(`at ${viewport.width} px${size}: with an unknown code in view, every control is on screen, clear of the others, and takes its press`, async () => {
        const app = await session.newPage({ viewport, textZoom });
        await cameraWithTorch(app);
        const { page } = app;
        await app.open('/scanner');
        await page
          .getByTestId('scan-message')
          .getByText('Produit introuvable', { exact: true })
          .waitFor();
        await page.getByRole('button', { name: 'Lampe torche' }).waitFor();
        // Settled: the message's link and the label button have come.
        await page.waitForTimeout(300);
        const bottom = await tabBarTop(page);
        // Measured at one scroll position: the overlay scrolls as one, so what overlaps here always does.
        const boxes: [string, Box][] = [];
        for (const [what, find] of SHOWN) {
          const box = await find(page).boundingBox();
          assert.ok(box, `${what} is not on the page`);
          boxes.push([what, box]);
        }
        const name = `scanner-controls-${viewport.width}${textZoom === 1 ? '' : '-large-text'}`;
        await shoot(app, name);
        const faults: string[] = [];
        boxes.forEach(([what, box], i) => {
          if (box.x < -0.5 || box.x + box.width > viewport.width + 0.5)
            faults.push(`${what} is cut at the sides`);
          for (const [other, otherBox] of boxes.slice(i + 1))
            if (overlap(box, otherBox)) faults.push(`${what} and ${other} overlap`);
        });
        // The smallest phone at 200 % text holds less than the overlay shows: it scrolls there,
        // and only there; everything is reached.
        const scrolls = viewport.width === 320 && textZoom === 2;
        for (const [what, find] of SHOWN) {
          const onScreen = async () => {
            const box = (await find(page).boundingBox())!;
            return box.y >= -0.5 && box.y + box.height <= bottom + 0.5;
          };
          if (scrolls && !(await onScreen())) await find(page).scrollIntoViewIfNeeded();
          if (!(await onScreen())) faults.push(`${what} is not on screen above the tab bar`);
        }
        if (scrolls) {
          await page.getByRole('button', { name: 'Saisir un code' }).scrollIntoViewIfNeeded();
          await shoot(app, `${name}-scrolled`);
        }
        assert.deepEqual(faults, []);

        // A finger on each button's centre reaches that button and nothing drawn over it.
        for (const name of ['Saisir un code', 'Lampe torche', 'Analyser une étiquette']) {
          const button = page.getByRole('button', { name });
          await button.scrollIntoViewIfNeeded();
          const box = await button.boundingBox();
          const hit = await page.evaluate(
            ({ x, y }) =>
              document
                .elementFromPoint(x, y)
                ?.closest('[role="button"]')
                ?.getAttribute('aria-label'),
            { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
          );
          assert.equal(hit, name, `something covers "${name}"`);
        }
        await app.finish();
      });
    }

    it(`at ${viewport.width} px: no torch for a camera without a light; one that lights the camera when it has one`, async () => {
      const plain = await session.newPage({ viewport });
      await plain.open('/scanner');
      await cameraLooked(plain.page);
      await plain.page.getByRole('button', { name: 'Saisir un code' }).waitFor();
      assert.equal(
        await plain.page.getByRole('button', { name: 'Lampe torche' }).count(),
        0,
        'a torch is offered for a camera without a light',
      );
      await shoot(plain, `scanner-no-torch-${viewport.width}`);
      await plain.finish();

      const lit = await session.newPage({ viewport });
      await cameraWithTorch(lit);
      await lit.open('/scanner');
      await cameraLooked(lit.page);
      const torch = lit.page.getByRole('button', { name: 'Lampe torche' });
      assert.equal(await torch.getAttribute('aria-pressed'), 'false');
      await torch.click();
      assert.equal(await torch.getAttribute('aria-pressed'), 'true');
      await until(
        async () => (await torchAsked(lit.page)).includes(true),
        'the light to be asked for',
      );
      await torch.click();
      await until(
        async () => (await torchAsked(lit.page)).at(-1) === false,
        'the light to be put out',
      );
      await lit.finish();
    });
  }
});

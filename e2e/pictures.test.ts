// A product picture that cannot be loaded: the round placeholder takes its
// place, in the history list and on the product page, as for no picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { headerTitle } from './lib/app';
import { launch, NARROW_PHONES, type Session } from './lib/browser';
import { appOrigin } from './lib/env';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/** The placeholder is on screen, round, and no picture is drawn in its place. */
async function expectPlaceholder(scope: Locator) {
  const placeholder = scope
    .getByTestId('rounded-image-placeholder')
    .locator('visible=true')
    .first();
  await placeholder.waitFor();
  const box = (await placeholder.boundingBox())!;
  assert.ok(
    box.width > 0 && Math.abs(box.width - box.height) < 0.5,
    'the placeholder is not a visible circle',
  );
  assert.equal(
    await scope
      .getByRole('img', { name: /^Photo : / })
      .locator('visible=true')
      .count(),
    0,
    'a broken picture is still drawn',
  );
}

describe('product pictures', () => {
  for (const viewport of NARROW_PHONES) {
    it(`at ${viewport.width} px a picture that fails to load shows the placeholder in the list and on the product`, async () => {
      const [sample] = ean13Samples(1);
      const base = await fetchReport(sample.code);
      // Served, but not a picture: the page answers unknown paths with the app's HTML.
      const broken = {
        ...base,
        identity: { ...(base.identity as object), image: `${appOrigin()}/no-such-picture.jpg` },
      };
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([broken]) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      const row = page.getByTestId(`history-item-${sample.code}`);
      await expectPlaceholder(row);
      await app.screenshot(`picture-broken-history-${viewport.width}`);

      await row
        .getByRole('button', { name: new RegExp(sample.name) })
        .first()
        .click();
      await page.waitForURL((url) => url.pathname === '/product');
      await page.getByText(sample.name, { exact: true }).locator('visible=true').waitFor();
      await expectPlaceholder(page.locator('body'));
      await app.screenshot(`picture-broken-product-${viewport.width}`);
      await app.finish();
    });
  }
});

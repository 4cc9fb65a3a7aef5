// The product page through a screen reader's eyes: each ingredient card is a list read item by
// item, every dot says in words what its colour shows, and each picture is named once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { historyText, nameOf, sampleReports, type Report } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/** Names in the page's accessibility tree, each with how often it occurs. */
async function treeNames(page: Page): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  const names = new Map<string, number>();
  for (const node of nodes) {
    const name = node.name?.value;
    // Text runs repeat their element's name; only named elements count.
    if (node.ignored || !name || /StaticText|InlineTextBox/.test(node.role?.value ?? '')) continue;
    names.set(name, (names.get(name) ?? 0) + 1);
  }
  return names;
}

describe('the product page read aloud', () => {
  for (const viewport of JOURNEY_PHONES)
    it(`at ${viewport.width} px: ingredient lists item by item, dots in words, the photo named once`, async () => {
      const reports = await sampleReports(7);
      // A product with doubtful additives (explained, so each is a button) and plain ingredients.
      const report = reports.find(
        (r: Report) => r.additivesDoubtList.length > 0 && r.safeList.length > 2,
      );
      assert.ok(report, 'no sample product with doubtful additives and ingredients');
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open(`/product?id=${report.productId}`);
      const name = nameOf(report);
      await page.getByRole('heading', { name, exact: true }).waitFor();

      const ingredients = page
        .getByRole('heading', { name: 'Ingrédients', exact: true })
        .locator('xpath=../..')
        .getByRole('list');
      await ingredients.waitFor();
      const items = ingredients.getByRole('listitem');
      assert.equal(await items.count(), report.safeList.length, 'one list item per ingredient');
      const first = (await items.first().ariaSnapshot()).replace(/\s+/g, ' ');
      assert.match(first, /img "rien à signaler"/, `the first ingredient reads: ${first}`);

      const additives = page
        .getByRole('heading', { name: 'Additifs douteux', exact: true })
        .locator('xpath=../..')
        .getByRole('list');
      assert.equal(await additives.getByRole('listitem').count(), report.additivesDoubtList.length);
      const entry = additives.getByRole('listitem').first().getByRole('button');
      assert.match((await entry.getAttribute('aria-label')) ?? '', /^.+, douteux$/);

      const names = await treeNames(page);
      assert.equal(names.get(`Photo : ${name}`), 1, 'the photo is named once');
      for (const picture of ['Sucre', 'Matières grasses', 'Sel'])
        assert.equal(names.get(picture), 1, `the "${picture}" picture is named once`);
      await app.finish();
    });
});

// The history a shopper uses: newest first with the day of each scan, search, filters,
// favourites, sharing, product links, fresh reports, undo, clearing, export and import,
// at 390 and 320 px in both appearances, with two tabs and reloads.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { foldText, holdsWord } from '../components/history/searchFold';
import { backControl, headerTitle, tab } from './lib/app';
import { blankRaster } from './lib/barcodes';
import { PHONE, shoot, swipeLeft, type Scheme } from './lib/browser';
import { cameraBrowser } from './lib/camera';
import { appOrigin } from './lib/env';
import { fetchReport, itemAt, type Report } from './lib/reports';
import { ean13Samples, sampleCodes } from './lib/samples';
import { PRODUCTS_KEY, seedStorage, waitForStored } from './lib/storage';

/**
 * One browser serves all the tests below. Its camera gets a blank picture, because products come
 * here from seeded records and from links, never from the scanner.
 */
const session = cameraBrowser('history', () => blankRaster());
const DAY = 86_400_000;
const VIEWPORTS = [PHONE, { width: 320, height: 568 }] as const;
const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * One product to seed: "at" is the scan time in milliseconds since the epoch, and both it and
 * "fav" may be left out.
 */
type Seeded = { report: Report; at?: number; fav?: boolean };

/** The stored record with scan times and favourites beside the reports, oldest first. */
function record(entries: Seeded[]): string {
  const byIds: Record<string, Report> = {};
  const meta: Record<string, { at?: number; fav?: true }> = {};
  for (const { report, at, fav } of entries) {
    byIds[report.productId] = report;
    // An entry is written only when there is a time or a star to keep. A favourite is stored as
    // true or not at all: a time with fav false gives just the time, and a report with neither has
    // no key in meta.
    if (at !== undefined || fav)
      meta[report.productId] = { ...(at ? { at } : {}), ...(fav ? { fav: true } : {}) };
  }
  // allIds carries the order, oldest first, and the list is expected to show it reversed. byIds is
  // keyed by product, so the entries must hold distinct products or allIds would name one twice.
  return JSON.stringify({
    state: { byIds, allIds: entries.map((e) => e.report.productId), meta },
    version: 0,
  });
}

/**
 * Rows are sorted by where they stand on the screen, since their order in the document need not be
 * the order a shopper sees. This reads the rows drawn at that moment without waiting, so callers
 * first wait for a row or a count.
 */
const ids = (page: Page) =>
  page.locator('[data-testid^="history-item-"]').evaluateAll((els) =>
    els
      .map((el) => ({
        id: el.getAttribute('data-testid')!.slice('history-item-'.length),
        top: el.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.id),
  );
const search = (page: Page) =>
  page.getByRole('searchbox', { name: 'Rechercher dans l’historique' });
/**
 * The lookup stays inside the filter bar and takes the exact name: a loose match on a word such as
 * "Favori" would also catch the star buttons of the rows.
 */
const chip = (page: Page, name: string) =>
  page.getByTestId('history-filters').getByRole('button', { name, exact: true });

/** Every text of a report that search reads, folded. */
const foldedTexts = (report: Report) =>
  [
    report.productId,
    report.identity.name,
    report.identity.brands,
    ...report.suspectList,
    ...report.additivesForbiddenList,
    ...report.additivesDoubtList,
    ...report.meatList,
    ...report.safeList,
  ]
    .filter((t): t is string => typeof t === 'string')
    .map(foldText);

async function seededHistory(): Promise<Seeded[]> {
  // Promise.all keeps the order of the samples whatever order the answers arrive in, so index i
  // means the same product in every run.
  const reports = await Promise.all(ean13Samples(7).map((p) => fetchReport(p.code)));
  const now = Date.now();
  // Oldest first: two scanned weeks ago, then yesterday, then today.
  return reports.map((report, i) => ({
    report,
    at: i < 2 ? now - (20 - i) * DAY : i < 4 ? now - DAY - 60_000 * i : now - 60_000 * (7 - i),
    fav: i === 1 || i === 5,
  }));
}

describe('history', () => {
  // Two widths by two appearances give four runs. Each seeds its own record, because the steps
  // star one product and delete another.
  for (const viewport of VIEWPORTS)
    for (const scheme of SCHEMES) {
      it(`at ${viewport.width} px, ${scheme}: newest first with days, search, filters, favourites, share, undo`, async () => {
        const entries = await seededHistory();
        const app = await session.newPage({ viewport, scheme });
        const { page } = app;
        // The sharing step reads the clipboard back from the page, which the browser allows only
        // with this permission, granted for the app's own origin.
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: appOrigin(),
        });
        // The record has to be in place before the app opens, so that the first list drawn is
        // already the seeded one.
        await seedStorage(app, { [PRODUCTS_KEY]: record(entries) });
        await app.open('/');
        await headerTitle(page, 'Historique').waitFor();
        const newest = itemAt(entries, entries.length - 1).report;
        await page.getByTestId(`history-item-${newest.productId}`).waitFor();

        // 1. Newest first, each row with its day.
        const order = entries.map((e) => e.report.productId).reverse();
        const shown = await ids(page);
        // The list may draw fewer than the seven rows, so those shown must match the start of the
        // expected order. The wait for the newest row above keeps an empty list from passing here.
        assert.deepEqual(shown, order.slice(0, shown.length));
        const dayOf = async (id: string) =>
          (
            await page.getByTestId(`history-item-${id}`).getByTestId('history-day').textContent()
          )?.trim();
        assert.equal(await dayOf(newest.productId), "aujourd'hui");
        // Index 3 was scanned a day and three minutes ago, while the newest report is one minute
        // old.
        assert.equal(await dayOf(itemAt(entries, 3).report.productId), 'hier');
        await shoot(app, `history-list-${viewport.width}`);

        // 2. Search: an ingredient without its accent, an E-number, a code; results as one types.
        const box = search(page);
        await box.click();
        // The three queries cover a word typed without its accent, an additive number and the last
        // six digits of a code.
        for (const query of ['gelatine', 'E120', itemAt(entries, 2).report.productId.slice(-6)]) {
          await box.fill(query);
          const words = foldText(query).split(' ');
          // The expected rows come from the same folding and word matching the app's search module
          // exports. Every word of the query must be held by some text of the report, but not
          // necessarily by the same one.
          const expected = order.filter((id) => {
            const texts = foldedTexts(entries.find((e) => e.report.productId === id)!.report);
            return words.every((w) => texts.some((t) => holdsWord(t, w)));
          });
          // An empty expectation would let a search that finds nothing pass, so the samples must
          // hold each query.
          assert.ok(expected.length > 0, `nothing in the samples holds "${query}"`);
          await page.waitForFunction(
            (n) => document.querySelectorAll('[data-testid^="history-item-"]').length === n,
            expected.length,
          );
          assert.deepEqual(await ids(page), expected, `search "${query}"`);
        }
        await box.fill('gélatine');
        await shoot(app, `history-search-${viewport.width}`);

        // 3. Filters with the search: a verdict, then favourites; nothing left says so and clears.
        await box.fill('');
        await chip(page, 'Favoris').click();
        // Stars sit on indexes 1 and 5, so the filter should leave two rows, index 5 above index
        // 1.
        const favourites = entries
          .filter((e) => e.fav)
          .map((e) => e.report.productId)
          .reverse();
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid^="history-item-"]').length === n,
          favourites.length,
        );
        assert.deepEqual(await ids(page), favourites);
        // "Favoris" is still pressed while this is typed. The button that clears therefore has two
        // things to undo, and both are checked: the text in the box and the pressed chip.
        await box.fill('zzz introuvable');
        await page.getByText('Aucun produit ne correspond', { exact: true }).waitFor();
        await shoot(app, `history-no-match-${viewport.width}`);
        await page.getByRole('button', { name: 'Effacer les filtres' }).click();
        await page.getByTestId(`history-item-${newest.productId}`).waitFor();
        assert.equal(await box.inputValue(), '');
        assert.equal(await chip(page, 'Favoris').getAttribute('aria-pressed'), 'false');

        // 4 and 5. The product: star it, share it (the clipboard here: no share sheet on this desktop).
        await page
          .getByTestId(`history-item-${newest.productId}`)
          .getByRole('button')
          .first()
          .click();
        await page.waitForURL((url) => url.searchParams.get('id') === newest.productId);
        const star = page.getByTestId('favourite-button').locator('visible=true');
        assert.equal(await star.getAttribute('aria-pressed'), 'false');
        await star.click();
        // The new state is polled for, since the button need not change within the click. Any star
        // button in the document will do, and none was pressed before.
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="favourite-button"]')).some(
            (el) => el.getAttribute('aria-pressed') === 'true',
          ),
        );
        await page.getByRole('button', { name: 'Partager' }).locator('visible=true').click();
        await page.getByText('Lien copié dans le presse-papiers').locator('visible=true').waitFor();
        const shared = await page.evaluate(() => navigator.clipboard.readText());
        const lines = shared.split('\n');
        assert.ok(lines[0]?.includes(newest.identity.name!), shared);
        // The link must be alone on the last line, with nothing after it, and it has the same form
        // as the address the product link test opens.
        assert.equal(lines.at(-1), `${appOrigin()}/product?id=${newest.productId}`);
        assert.ok(
          lines.some((l) => l.startsWith('Verdict Tavrel : ')),
          shared,
        );
        await shoot(app, `product-actions-${viewport.width}`);
        await backControl(page).click();
        // The star was set on the product page; finding it pressed in the row shows that both
        // screens read the same state.
        await page
          .getByTestId(`history-item-${newest.productId}`)
          .getByRole('button', { name: 'Favori', pressed: true })
          .waitFor();

        // 8. Delete a row, "Annuler" puts it back; delete again and let the bar go.
        const victim = itemAt(entries, 5).report.productId;
        const row = page.getByTestId(`history-item-${victim}`);
        await swipeLeft(app, row.getByRole('button').first());
        await row.getByRole('button', { name: 'Supprimer' }).click();
        await page.getByText('Rapport supprimé', { exact: true }).waitFor();
        await shoot(app, `history-undo-${viewport.width}`);
        await page.getByRole('button', { name: 'Annuler', exact: true }).click();
        await row.waitFor();
        assert.deepEqual((await ids(page)).slice(0, 3), order.slice(0, 3));
        await swipeLeft(app, row.getByRole('button').first());
        await row.getByRole('button', { name: 'Supprimer' }).click();
        // Waiting for the bar to leave the page lets the offer to undo run out, so what follows
        // tests a deletion nobody took back.
        await page
          .getByText('Rapport supprimé', { exact: true })
          .waitFor({ state: 'detached', timeout: 8_000 });
        // The stored record must have lost the product before the reload; otherwise the reload
        // could come ahead of the write and show the row again.
        await waitForStored<{ allIds: string[] }>(
          page,
          PRODUCTS_KEY,
          (s) => !s.allIds.includes(victim),
        );

        // A reload keeps the star and the deletion.
        await page.reload();
        await page
          .getByTestId(`history-item-${newest.productId}`)
          .getByRole('button', { name: 'Favori', pressed: true })
          .waitFor();
        // The rows are read once, after the starred one has appeared, so an absent product is not
        // just a list still loading.
        assert.ok(!(await ids(page)).includes(victim));
        await app.finish();
      });
    }

  it('a product link opens a product the history lacks, adds it, and says so for an unknown code', async () => {
    const [product] = ean13Samples(1);
    const app = await session.newPage({ viewport: VIEWPORTS[1], scheme: 'dark' });
    const { page } = app;
    await app.open(`/product?id=${product.code}`);
    await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
    await shoot(app, 'product-from-link-320');
    // Showing the product is not enough: its code must also reach the stored history, where
    // nothing was seeded in this test.
    await waitForStored<{ allIds: string[] }>(page, PRODUCTS_KEY, (s) =>
      s.allIds.includes(product.code),
    );
    await backControl(page).click();
    await page.getByTestId(`history-item-${product.code}`).waitFor();

    const { unknownCode } = sampleCodes();
    // For a code the service does not know, the page must show the code itself beside the message,
    // so the shopper can compare it with the package.
    await app.open(`/product?id=${unknownCode}`);
    await page.getByText('Produit introuvable', { exact: true }).waitFor();
    await page.getByText(unknownCode, { exact: true }).waitFor();
    await shoot(app, 'product-unknown-link-320');
    await app.finish();
  });

  it('two tabs: a star and a scan from either tab, and both after a reload', async () => {
    // Clearing the seeded star on index 1 leaves no favourite at the start, so the one found later
    // can only come from tab A.
    const entries = (await seededHistory()).slice(0, 3).map((e) => ({ ...e, fav: false }));
    const app = await session.newPage();
    await seedStorage(app, { [PRODUCTS_KEY]: record(entries) });
    const a = app.page;
    const starred = itemAt(entries, 0).report.productId;
    await app.open(`/product?id=${starred}`);
    // Tab B shares the context, and so the storage, of tab A. It loads the list before either
    // change is made and so starts from the old record.
    const b = await app.context.newPage();
    await b.goto(`${appOrigin()}/`);
    await b.getByTestId(`history-item-${starred}`).waitFor();
    // A product added in tab B while tab A stars another.
    const [, , , added] = ean13Samples(4);
    // The seeded products are samples 0 to 2, so sample 3 is new to the history. The star in tab A
    // is pressed without waiting for tab B to save, which brings the two writes close together.
    await b.goto(`${appOrigin()}/product?id=${added.code}`);
    await a.getByTestId('favourite-button').locator('visible=true').click();
    await b.getByText(added.name, { exact: true }).locator('visible=true').waitFor();
    // One stored record must hold both changes. A tab that wrote back its own older copy whole
    // would drop what the other had just saved.
    await waitForStored<{ allIds: string[]; meta?: Record<string, { fav?: boolean }> }>(
      a,
      PRODUCTS_KEY,
      (s) => s.allIds.includes(added.code) && s.meta?.[starred]?.fav === true,
    );
    // Reloading both tabs throws away what they hold in memory, so the star and the new product
    // must come from storage.
    await Promise.all([a.reload(), b.reload()]);
    await b.goto(`${appOrigin()}/`);
    await b
      .getByTestId(`history-item-${starred}`)
      .getByRole('button', { name: 'Favori', pressed: true })
      .waitFor();
    assert.equal((await ids(b))[0], added.code);
    await app.finish();
  });

  it('refreshes a report older than 30 days when it is opened, and says when it dates from', async () => {
    const [product] = ean13Samples(1);
    const report = await fetchReport(product.code);
    // The made-up name tells the two reports apart: the product's real name can appear only once a
    // fresh report has taken the place of the seeded one.
    const old = { ...report, identity: { ...report.identity, name: 'Ancien nom' } };
    const app = await session.newPage({ viewport: VIEWPORTS[1] });
    const { page } = app;
    // A scan 45 days back is well past the 30-day limit, so the test does not hang on the exact
    // edge.
    await seedStorage(app, {
      [PRODUCTS_KEY]: record([{ report: old, at: Date.now() - 45 * DAY }]),
    });
    await app.open(`/product?id=${product.code}`);
    await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
    await page
      .getByText("Rapport d'aujourd'hui", { exact: true })
      .locator('visible=true')
      .waitFor();
    // The fresh report must also replace the old one in storage, under the same product code, and
    // not just on the screen.
    await waitForStored<{ byIds: Record<string, Report> }>(
      page,
      PRODUCTS_KEY,
      (s) => s.byIds[product.code]?.identity.name === product.name,
    );
    await app.finish();
  });

  it('settings: export, import of that file into another browser, a file refused, and clearing', async () => {
    // Of these three, only index 1 is a favourite, so the file has to carry products both with a
    // star and without.
    const entries = (await seededHistory()).slice(0, 3);
    const app = await session.newPage({ scheme: 'dark' });
    const { page } = app;
    await seedStorage(app, { [PRODUCTS_KEY]: record(entries) });
    await app.open('/');
    await tab(page, 'Paramètres').click();
    await page.getByRole('button', { name: "Exporter l'historique" }).waitFor();
    await shoot(app, 'settings-history');
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: "Exporter l'historique" }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^tavrel-historique-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await download.path();
    const exported = JSON.parse(readFileSync(file, 'utf8')) as {
      format: string;
      history: { report: Report; favourite?: true }[];
    };
    assert.equal(exported.format, 'tavrel-history');
    // The export keeps the stored order, oldest first. Comparing with true on both sides makes a
    // missing favourite and a false one equal, so a product without a star may simply lack the
    // field.
    assert.deepEqual(
      exported.history.map((h) => [h.report.productId, h.favourite === true]),
      entries.map((e) => [e.report.productId, e.fav === true]),
    );

    // Clearing asks first.
    await page.getByRole('button', { name: "Effacer l'historique" }).click();
    const dialog = page.getByRole('alertdialog', { name: "Effacer l'historique" });
    await dialog.waitFor();
    await shoot(app, 'settings-clear-confirm');
    // The button is looked for inside the dialog because names match in part by default: on the
    // whole page "Effacer" would also find "Effacer l'historique".
    await dialog.getByRole('button', { name: 'Effacer' }).click();
    await page.getByText('Historique effacé.').waitFor();
    // The stored history must be empty before the import, so the products seen at the end can only
    // come from the file.
    await waitForStored<{ allIds: string[] }>(page, PRODUCTS_KEY, (s) => s.allIds.length === 0);

    // A file that is no export changes nothing.
    const chooser = () => page.waitForEvent('filechooser');
    let [picker] = await Promise.all([
      chooser(),
      page.getByRole('button', { name: 'Importer un historique' }).click(),
    ]);
    // The content is valid JSON of the wrong shape, so it is refused for what it holds and not
    // because it cannot be parsed.
    await picker.setFiles({
      name: 'photo.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"a":1}'),
    });
    await page.getByText("Ce fichier n'est pas un export de l'historique Tavrel.").waitFor();

    // The export comes back whole, favourites included.
    [picker] = await Promise.all([
      chooser(),
      page.getByRole('button', { name: 'Importer un historique' }).click(),
    ]);
    // The very file downloaded above goes back in, so export and import are tested against each
    // other and not against a hand-written copy.
    await picker.setFiles(file);
    await page.getByText('3 produits importés.').waitFor();
    await tab(page, 'Historique').click();
    const favourite = entries.find((e) => e.fav)!.report.productId;
    await page
      .getByTestId(`history-item-${favourite}`)
      .getByRole('button', { name: 'Favori', pressed: true })
      .waitFor();
    // The rows must come back newest first, which shows that the import kept the order of the file
    // and not only its products.
    assert.deepEqual(await ids(page), entries.map((e) => e.report.productId).reverse());
    await app.finish();
  });

  for (const viewport of VIEWPORTS)
    it(`at ${viewport.width} px: search finds what the badges say, words where they start, names in any script`, async () => {
      const samples = ean13Samples(6);
      // One answer serves as the base of six products, each with its own code, name and labels.
      // Emptying the ingredient lists keeps the base's own ingredients from matching a query, and
      // the undefined findings vanish when the record is written as JSON.
      const base = await fetchReport(samples[0].code);
      // The service's own answers, renamed and relabelled; without findings their badges are the service's.
      const made = (i: number, name: string, tavrelLabels: string[]): Seeded => ({
        report: {
          ...base,
          productId: samples[i]!.code,
          identity: { ...base.identity, name, brands: 'Marque' },
          tavrelLabels,
          findings: undefined,
          suspectList: [],
          additivesForbiddenList: [],
          additivesDoubtList: [],
          meatList: [],
          safeList: [],
        } as unknown as Report,
        at: Date.now() - 60_000 * (6 - i),
      });
      // Names and labels are paired to trip a loose search. "Bœuf" holds "œuf" but does not start
      // with it, so "œuf" must find only index 4; "halal" must not find the products labelled
      // notHalal; "poulet halal" takes one word from the name and one from the badge, which leaves
      // index 0 and drops index 5.
      const entries = [
        made(0, 'Poulet rôti', ['notSuspect', 'halal']),
        made(1, 'Chips nature', ['notSuspect', 'notHalal']),
        made(2, 'Vin rouge', ['alcoholDrink']),
        made(3, 'Bœuf haché', ['suspect', 'notHalal']),
        made(4, 'Omelette aux œufs', ['notSuspect', 'notHalal']),
        made(5, 'لحم بقري مفروم', ['notSuspect', 'halal']),
      ];
      const code = (i: number) => samples[i]!.code;
      const app = await session.newPage({ viewport });
      const { page } = app;
      await seedStorage(app, { [PRODUCTS_KEY]: record(entries) });
      await app.open('/');
      await page.getByTestId(`history-item-${code(5)}`).waitFor();
      const box = search(page);
      await box.click();
      // Newest first: the Arabic name is the top row.
      for (const [query, expected] of [
        ['halal', [code(5), code(0)]],
        ['alcool', [code(2)]],
        ["Contient de l'alcool", [code(2)]],
        ['aucune certification', [code(4), code(3), code(1)]],
        ['œuf', [code(4)]],
        ['bœuf', [code(3)]],
        ['لحم', [code(5)]],
        ['poulet halal', [code(0)]],
      ] as const) {
        // Filling replaces the whole text, so a query never builds on the one before it.
        await box.fill(query);
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid^="history-item-"]').length === n,
          expected.length,
        );
        assert.deepEqual(await ids(page), expected, `search "${query}"`);
      }
      await box.fill('لحم');
      await shoot(app, `history-search-scripts-${viewport.width}`);
    });
});

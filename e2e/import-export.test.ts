// An imported history keeps the shopper's own rules unless they say otherwise, takes no scan
// from the future, says what it added and what it left out, and an export says what it saved.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, type Report } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, readStorage, seedStorage, waitForStored } from './lib/storage';

/**
 * A rule set and a history are seeded, then one built file is imported twice and the result
 * exported, once for each phone width. The browser session and the three reports are shared
 * between the widths, while each width gets its own page. The steps build on one another: the
 * first import refuses the file's rules and stores its products, which is why the second finds
 * nothing new and the export counts three.
 */
const RULES_KEY = 'rules-storage';

let session: Session;
let held: Report;
let fresh: Report;
let future: Report;
before(async () => {
  session = await launch({ noCamera: true });
  const [a, b, c] = ean13Samples(3);
  // Promise.all keeps the order of its input, so each report matches its sample code whichever
  // request ends first.
  [held, fresh, future] = await Promise.all([
    fetchReport(a.code),
    fetchReport(b.code),
    fetchReport(c.code),
  ]);
});
// If launch failed, session is still undefined, and the optional call keeps the cleanup from
// adding an error of its own.
after(() => session?.close());

/** An export holding a product already in the history, a new one, one scanned in 2099, a broken entry and a rule. */
function exportFile(now: number): Buffer {
  // The third entry has a name but no product code and no scan time: it is the one the messages
  // count as unreadable.
  return Buffer.from(
    JSON.stringify({
      format: 'tavrel-history',
      version: 1,
      exportedAt: new Date(now).toISOString(),
      history: [
        { report: held, scannedAt: now - 3_600_000 },
        { report: fresh, scannedAt: now - 60_000 },
        { report: { identity: { name: 'sans code' } } },
        { report: future, scannedAt: Date.UTC(2099, 0, 1) },
      ],
      rules: { gelatine: 'avoid' },
    }),
  );
}

/**
 * The whole message must match, counts included, so a wrong number makes the wait time out.
 */
const said = (page: Page, text: string) =>
  page.getByTestId('history-data-message').getByText(text, { exact: true }).waitFor();

async function importFile(page: Page, file: Buffer) {
  // The wait for the file chooser starts along with the click; started after it, it could miss the
  // event.
  const [picker] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importer un historique' }).click(),
  ]);
  await picker.setFiles({ name: 'tavrel.json', mimeType: 'application/json', buffer: file });
}

const rulesDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Ce fichier contient des règles : les appliquer ?' });

/**
 * Gives undefined both when nothing is stored and when gelatine has no choice of its own.
 */
async function storedGelatine(page: Page) {
  const text = await readStorage(page, RULES_KEY);
  return text === null
    ? undefined
    : (JSON.parse(text) as { state: { choices: { gelatine?: string } } }).state.choices.gelatine;
}

describe('import and export', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: the shopper's rules stay theirs, dates are not in the future, and counts are told`, async () => {
      const app = await session.newPage({ viewport });
      // The seeded "accept" differs from the file's "avoid", so the stored value tells whose rules
      // won.
      await seedStorage(app, {
        [PRODUCTS_KEY]: historyText([held]),
        [RULES_KEY]: JSON.stringify({ state: { choices: { gelatine: 'accept' } }, version: 0 }),
      });
      const { page } = app;
      await app.open('/settings');
      await headerTitle(page, 'Paramètres').waitFor();
      // The file's dates are counted from the page's clock, the one the app itself reads.
      const now = await page.evaluate(() => Date.now());
      const file = exportFile(now);

      await importFile(page, file);
      await rulesDialog(page).waitFor();
      await app.screenshot(`import-rules-ask-${viewport.width}`);
      await rulesDialog(page).getByRole('button', { name: 'Garder les miennes' }).click();
      // Of four entries, one is already held, two are added and one is ignored.
      await said(page, '2 produits importés. 1 entrée illisible ignorée. Tes règles sont gardées.');
      assert.equal(await storedGelatine(page), 'accept', 'the file replaced the rules');
      await app.screenshot(`import-done-${viewport.width}`);

      // The scan "of 2099" counts as made at the import: never above a later scan.
      const stored = await waitForStored<{ allIds: string[]; meta: unknown }>(
        page,
        PRODUCTS_KEY,
        (s) => s.allIds.length === 3,
      );
      // The times are picked out of the JSON text, so the check does not depend on how meta is
      // nested. Slicing off five characters removes the "at": prefix and leaves the digits.
      const scanTimes = JSON.stringify(stored.meta).match(/"at":\d+/g) ?? [];
      const latest = Math.max(...scanTimes.map((m) => Number(m.slice(5))));
      assert.ok(latest <= Date.now(), `a scan is dated ${new Date(latest).toISOString()}`);
      await tab(page, 'Historique').click();
      const row = page.getByTestId(`history-item-${future.productId}`);
      await row.getByText("aujourd'hui").waitFor();

      // The same file again: nothing new, and this time its rules are applied.
      await tab(page, 'Paramètres').click();
      await importFile(page, file);
      await rulesDialog(page).getByRole('button', { name: 'Appliquer' }).click();
      await said(
        page,
        'Aucun nouveau produit. 1 entrée illisible ignorée. Les règles du fichier sont appliquées.',
      );
      // Once applied, the file's "avoid" shows as no stored choice for gelatine, so the wait is
      // for the key to be gone, not for that word.
      await waitForStored<{ choices: { gelatine?: string } }>(
        page,
        RULES_KEY,
        (s) => s.choices.gelatine === undefined,
      );

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: "Exporter l'historique" }).click(),
      ]);
      // Resolves only when the download has finished, and throws if it failed.
      await download.path();
      // One seeded product plus the two from the first import.
      await said(page, 'Historique exporté : 3 produits.');
      await app.screenshot(`export-done-${viewport.width}`);
      await app.finish();
    });
  }
});

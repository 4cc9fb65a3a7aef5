/*
 * Drives the product page in a real browser, from a seeded history or straight from an address,
 * and compares what is drawn with the report behind it. The main test merges sample reports into
 * one that fills all five cards, stores it, then follows a single page from the history to the
 * product, the rating method, back again and on to the error mail. Its steps build on each other,
 * so their order matters. Two shorter tests cover a meat that is also suspect and a code without a
 * product. The tests share one browser session, but each opens its own page and seeds its own
 * storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { config } from '../constants/config';
import { type LabelKey, REPORT_LISTS as LISTS, type ReportList } from '../contract/report';
import {
  assertIncreasing,
  backControl,
  headerTitle,
  LABEL_TEXTS,
  PALETTES,
  topsOf,
  until,
} from './lib/app';
import { launch, type Session } from './lib/browser';
import { colorOf } from './lib/dom';
import { fetchReport, historyText, itemAt, type Report } from './lib/reports';
import { allSampleCodes } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

/**
 * Accepts undefined because callers pass the first element of a list that may be empty; the test
 * then stops here with a clear message.
 */
function labelText(key: LabelKey | undefined): string {
  assert.ok(key, 'the report has no verdict label');
  return LABEL_TEXTS[key];
}

/** A figure as the product screen writes it: decimal comma. */
const fr = (value: number) => String(value).replace('.', ',');

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/**
 * A list that is missing from the report counts as empty.
 */
const filled = (report: Report, list: ReportList) =>
  Array.isArray(report[list]) && report[list].length > 0;

// A meat the verdict flags is shown on its flagged card only: the meats card needs a certified one.
const certifiedMeats = (r: Report) =>
  filled(r, 'meatList') && r.meatList.every((meat) => !r.suspectList.includes(meat));

// The sample product with the most lists, completed with lists of others so
// that all five cards show; members in another order than the cards.
async function fullReport(): Promise<Report> {
  const reports = await Promise.all(allSampleCodes().map(fetchReport));
  const score = (r: Report) => LISTS.filter((list) => filled(r, list)).length;
  // The comparison is strict, so on a tie the earlier sample stays the base.
  const base = reports.reduce((best, r) => (score(r) > score(best) ? r : best));
  const picked = Object.fromEntries(
    LISTS.map((list) => {
      // Meats come from the first report with certified ones, even when the base has meats of its
      // own. Any other list stays with the base if filled there, and is otherwise borrowed. A base
      // without `additivesDoubtList`, for example, takes it from the first report that has one.
      const source =
        list === 'meatList'
          ? reports.find(certifiedMeats)
          : filled(base, list)
            ? base
            : reports.find((r) => filled(r, list));
      assert.ok(source, `no sample product has a ${list}`);
      return [list, source[list]];
    }),
  ) as Record<ReportList, string[]>;
  const { suspectList, additivesForbiddenList, additivesDoubtList, meatList, safeList } = picked;
  // The base's own lists are taken out first. Left in, they would overwrite `safeList` and
  // `meatList`, which are written before this spread.
  const others = Object.fromEntries(
    Object.entries(base).filter(([member]) => !(LISTS as readonly string[]).includes(member)),
  );
  return {
    safeList,
    meatList,
    ...(others as Omit<Report, ReportList>),
    additivesDoubtList,
    // A repeated entry must give a row of its own.
    suspectList: [...suspectList, itemAt(suspectList, 0)],
    additivesForbiddenList,
  };
}

// `nth`: an entry can sit in several cards (a meat without certification is also suspect).
async function dotColor(page: Page, entry: string, nth = 0): Promise<string | null> {
  // `nth` counts from zero over the visible exact matches on the whole page, in document order,
  // not within one card. The step to the parent reaches the row that holds both text and dot.
  const row = page
    .getByText(entry, { exact: true })
    .locator('visible=true')
    .nth(nth)
    .locator('xpath=..');
  // The dot is the line's last glyph (icons are hidden from readers; the dot's words are on its frame).
  return colorOf(row.locator('[aria-hidden="true"]').last());
}

describe('product page', () => {
  it('shows a full report in order, opens the rating method, goes back twice and mails an error report', async () => {
    const report = await fullReport();
    const identity = report.identity as { brands: string; name: string };
    const lists = report as unknown as Record<
      'suspectList' | 'additivesForbiddenList' | 'additivesDoubtList' | 'meatList' | 'safeList',
      string[]
    >;
    const app = await session.newPage();
    // The repeated entry and the borrowed lists exist only in this stored copy, so the page has to
    // draw from the history to pass the checks below.
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    await app.open('/');
    const { page } = app;
    await page.getByText(identity.name, { exact: true }).click();
    await page.waitForURL(
      (url) => url.pathname === '/product' && url.searchParams.get('id') === report.productId,
    );

    const palette = PALETTES.light;
    const name = page.getByText(identity.name, { exact: true }).locator('visible=true');
    await name.waitFor();
    assert.equal(await colorOf(name), palette.text, 'product name colour');
    assert.equal(
      await colorOf(page.getByText(identity.brands, { exact: true }).locator('visible=true')),
      palette.border,
      'brand colour',
    );
    // The header carries no title, only the back control: the page's first heading is the name.
    const headings = await page
      .getByRole('heading')
      .evaluateAll((els) => els.filter((el) => el.checkVisibility()).map((el) => el.textContent));
    // Headings come in document order, so a title in the header would take the first place from
    // the name.
    assert.equal(headings[0], identity.name, 'the product header shows a title');
    await backControl(page).waitFor();

    const nutrition = report.nutrition as { sugars: number; fat: number; salt: number };
    // Written in the expected order from top to bottom; the texts are looked up as they stand, so
    // the figures need their decimal comma.
    const sections = [
      identity.brands,
      identity.name,
      labelText(report.tavrelLabels[0]),
      `${fr(nutrition.sugars)} g de sucre`,
      'INGRÉDIENTS SUSPECTS',
      'ADDITIFS SUSPECTS',
      'ADDITIFS DOUTEUX',
      'VIANDES',
      'INGRÉDIENTS',
      'OPTIONS',
      'Méthode de notation',
      'Signaler une erreur',
    ];
    assertIncreasing(await topsOf(page, sections), sections);
    for (const key of report.tavrelLabels)
      await page.getByText(LABEL_TEXTS[key], { exact: true }).locator('visible=true').waitFor();
    await page
      .getByText(`${fr(nutrition.fat)} g de gras`, { exact: true })
      .locator('visible=true')
      .waitFor();
    await page
      .getByText(`${fr(nutrition.salt)} g de sel`, { exact: true })
      .locator('visible=true')
      .waitFor();

    // Every entry in its list's order, repeats included, each dot in its card's colour.
    const repeated = lists.suspectList[0];
    assert.ok(repeated, 'the sample report lists no suspect ingredient');
    // Counts over all lists, because the same text may also stand in another card. With suspects
    // a, b, a and a meat a, three rows are expected.
    const occurrences = LISTS.flatMap((list) => lists[list]).filter(
      (entry) => entry === repeated,
    ).length;
    assert.equal(
      await page.getByText(repeated, { exact: true }).locator('visible=true').count(),
      occurrences,
      'a repeated entry lost its row',
    );
    // Must follow the order of the cards on screen, since the loop below works out row positions
    // from it.
    const cards: [string[], string][] = [
      [lists.suspectList, '#ED7185'],
      [lists.additivesForbiddenList, '#DB5461'],
      [lists.additivesDoubtList, '#FEE6B5'],
      [lists.meatList, palette.text],
      [lists.safeList, palette.primary],
    ];
    const above: string[] = [];
    for (const [entries, colour] of cards) {
      assert.ok(entries.length > 0);
      for (const entry of new Set(entries)) {
        // Rows of the same text in earlier cards shift the index. With suspects a, b, a and a meat
        // a, the suspect dot is read at index 0 and the meat dot at index 2. Within a card, only
        // the first row of a repeated text is checked.
        const rowsAbove = above.filter((e) => e === entry).length;
        assert.equal(await dotColor(page, entry, rowsAbove), colour, `dot of "${entry}"`);
      }
      // Added only after the card is done, and with repeats kept, as every repeat takes up a row
      // of its own.
      above.push(...entries);
    }
    const inOrder = [...new Set(lists.safeList)];
    assertIncreasing(await topsOf(page, inOrder), inOrder);

    await page.getByRole('button', { name: 'Méthode de notation' }).click();
    await headerTitle(page, 'Méthode de notation').waitFor();
    await page.getByText('Au sujet de Tavrel', { exact: true }).waitFor();
    // The first step back must land on the product, the second on the history; waiting for the
    // page in between keeps the second click from coming too early.
    await backControl(page).click();
    await name.waitFor();
    await page.getByRole('button', { name: 'Signaler une erreur' }).waitFor();
    await backControl(page).click();
    await headerTitle(page, 'Historique').waitFor();
    await page.waitForURL((url) => url.pathname === '/');

    await page.getByText(identity.name, { exact: true }).click();
    await page.getByRole('button', { name: 'Signaler une erreur' }).click();
    // The click can return before the mail address has been recorded, hence the wait.
    await until(() => app.mails.length > 0, 'the error report e-mail');
    const [mailto] = app.mails;
    assert.ok(mailto);
    const mail = new URL(mailto);
    // In a mailto address the path holds the recipients, possibly percent-encoded. Comparing the
    // split list with a single entry also rules out a second recipient.
    assert.deepEqual(decodeURIComponent(mail.pathname).split(','), [config.supportEmail]);
    assert.equal(
      mail.searchParams.get('subject'),
      `Contact pour signaler un souci avec le produit : ${report.productId}`,
    );
    assert.match(mail.searchParams.get('body') ?? '', new RegExp(`Code : ${report.productId}`));
    await app.finish();
  });

  it('shows a meat without certification once, on the suspect card, titled as the label spells it', async () => {
    // Its label reads "viande de bœuf 18%"; the meat is suspect for want of a certification.
    const report = await fetchReport('3791202400275');
    const meat = 'viande de bœuf 18%';
    // Checks the sample first: the test proves nothing unless the meat is in both lists.
    assert.ok(report.suspectList.includes(meat) && report.meatList.includes(meat));
    const app = await session.newPage();
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    await app.open(`/product?id=${report.productId}`);
    const { page } = app;
    await page.getByText('INGRÉDIENTS SUSPECTS', { exact: true }).locator('visible=true').waitFor();
    // The suspect card was awaited just before, so a zero here is not merely a page still loading.
    assert.equal(
      await page.getByText('VIANDES', { exact: true }).locator('visible=true').count(),
      0,
    );
    const entry = page.getByRole('button', { name: meat }).locator('visible=true');
    assert.equal(await entry.count(), 1, 'the meat is listed twice');
    await entry.click();
    const panel = page.getByTestId('finding-explanation').locator('visible=true');
    // The match is exact and case-sensitive: the panel's title has a capital and drops the "18%"
    // of the list entry.
    await panel.getByText('Viande de bœuf', { exact: true }).waitFor();
    await app.finish();
  });

  it('says the product is unknown for a code the service does not know, never a blank page', async () => {
    const app = await session.newPage();
    // The check digit is right: 34 + 3 × 30 = 124, and 6 makes 130. The code is therefore well
    // formed and gets the answer for an unknown product, not the one for an invalid code.
    await app.open('/product?id=3791202499996');
    const { page } = app;
    await backControl(page).waitFor();
    await page.getByText('Produit introuvable', { exact: true }).waitFor();
    await page.getByText('3791202499996', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Accéder au scanner' }).waitFor();
    await app.finish();
  });
});

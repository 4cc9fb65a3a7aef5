// A product without an ingredient list, or without a product at all: its label is photographed or
// typed, the text read is shown and can be corrected, and the verdict is kept in the history.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { common } from '../i18n/fr/common';
import { labelPhoto, shapesPhoto } from '../server/src/analyse/label-photos';
import { headerTitle, tab } from './lib/app';
import { launch, type AppPage, type Session } from './lib/browser';
import { sampleCodes } from './lib/samples';

/**
 * Three tests take a label to its verdict by different ways: photos for a known product that has
 * no list, pasted text with no code at all, and typed text for a code that finds no product. They
 * share one browser session but each opens its own page. The verdict is read through the badge
 * helper, and the last two tests end with a history search to show that the result was kept.
 */
const HONESTY = "D'après le texte lu sur l'étiquette : vérifie qu'il est complet";
/**
 * Also the accessible name by which the tests find the correction field.
 */
const EDIT = 'Corrige un mot mal lu : le verdict suit.';
const { months: MONTHS, first: FIRST } = common.days;
/**
 * Builds the date as it appears in a label product's name. getMonth counts from 0, so 14 March
 * gives 14 and MONTHS[2]; on the first of a month, FIRST takes the place of the number.
 */
const today = () => {
  const d = new Date();
  return `${d.getDate() === 1 ? FIRST : d.getDate()} ${MONTHS[d.getMonth()]}`;
};

const { products, unknownCode } = sampleCodes();
/**
 * Without a sample labelled noIngredient this would be undefined, and the first test would fail on
 * reading its code.
 */
const noList = products.find((p) => p.labels.includes('noIngredient'))!;

let session: Session;
before(async () => {
  session = await launch({ noCamera: true });
});
after(() => session?.close());

/** The product's own badge: the products offered instead (links) show theirs too. */
const badge = (page: Page, text: string) =>
  page
    .locator(`xpath=//*[not(ancestor-or-self::*[@role="link"]) and text()="${text}"]`)
    .locator('visible=true');

/** The photo request held a moment, so that the reading is seen as the shopper sees it on a phone. */
async function slowPhotos(app: AppPage) {
  // Must be set before a photo is chosen, since it only holds requests made afterwards. After 600
  // ms, fallback hands the request to any route handler registered earlier, or to the network if
  // there is none.
  await app.page.route('**/api/analyse/photo', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.fallback();
  });
}

async function choosePhoto(page: Page, name: string, buffer: Buffer, mimeType: string) {
  // The wait is started before the click and awaited after it, so the chooser's event cannot slip
  // by in between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * The query need not be part of the name: callers search by a word of the label or by the start of
 * a code, and expect the product's name in the results.
 */
async function findInHistory(page: Page, query: string, name: string) {
  await tab(page, 'Historique').click();
  await headerTitle(page, 'Historique').waitFor();
  // The field's name has a typographic apostrophe, unlike the straight ones in the other texts
  // here; with a straight one the field would not be found.
  const field = page.getByRole('searchbox', { name: 'Rechercher dans l’historique' });
  await field.fill(query);
  // waitFor rejects a locator that matches several elements, hence the first visible one.
  await page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
}

describe('label', () => {
  it('a product with no list: a photo of something else reads nothing; a label photo is read, judged, and corrected', async () => {
    const app = await session.newPage();
    const { page } = app;
    await slowPhotos(app);
    await app.open(`/product?id=${noList.code}`);
    await badge(page, 'Liste non disponible').waitFor();
    await page.getByRole('button', { name: 'Analyser une étiquette', exact: true }).click();
    await page.getByRole('button', { name: 'Prendre une photo', exact: true }).waitFor();
    assert.ok(
      await page.getByRole('button', { name: 'Ajouter ce produit à Open Food Facts' }).isVisible(),
    );

    await choosePhoto(page, 'chat.jpg', shapesPhoto('image/jpeg'), 'image/jpeg');
    await page.getByText("Lecture de l'étiquette…", { exact: true }).waitFor();
    await page.getByText('Aucun texte lisible', { exact: true }).waitFor();
    // count does not wait, so it comes after the "no readable text" message; checked earlier, it
    // would pass simply because the reading was not over.
    assert.equal(await badge(page, 'Potentiellement illicite').count(), 0);

    // Pork gelatine is what should bring the "Potentiellement illicite" badge, and it is the only
    // word changed later on.
    const lines = ['Ingrédients : eau, sucre, gélatine de porc,', 'arôme naturel de citron.'];
    await choosePhoto(page, 'etiquette.png', labelPhoto(lines, { type: 'image/png' }), 'image/png');
    await page.getByText("Lecture de l'étiquette…", { exact: true }).waitFor();
    await page.getByText(HONESTY, { exact: true }).waitFor();
    // The product's own name stays; the verdict is the label's.
    await page.getByText(noList.name, { exact: true }).locator('visible=true').first().waitFor();
    assert.match(
      (await page.getByTestId('label-date').textContent()) ?? '',
      /^Analysé depuis l'étiquette le /,
    );
    const field = page.getByRole('textbox', { name: EDIT });
    // This also protects the correction below: if "porc" were missing from the text read, replace
    // would change nothing.
    assert.match(await field.inputValue(), /gélatine de porc/);
    await badge(page, 'Potentiellement illicite').waitFor();
    assert.equal(await badge(page, 'Liste non disponible').count(), 0);
    await app.screenshot('label-read');

    // An OCR fault corrected by hand: the verdict follows the text.
    await field.fill((await field.inputValue()).replace('porc', 'poisson'));
    await badge(page, 'Aucun ingrédient suspect').waitFor();
    // The new badge is awaited first, so this checks that it took the old one's place and does not
    // stand beside it.
    assert.equal(await badge(page, 'Potentiellement illicite').count(), 0);

    // Kept: after a reload the corrected text and its verdict are still there.
    await page.reload();
    await page.getByText(HONESTY, { exact: true }).waitFor();
    assert.match(
      await page.getByRole('textbox', { name: EDIT }).inputValue(),
      /gélatine de poisson/,
    );
    await badge(page, 'Aucun ingrédient suspect').waitFor();
    await app.finish();
  });

  it('from the scanner, a pasted text without a code is a product of its own, found again by search', async () => {
    const app = await session.newPage();
    const { page } = app;
    await app.open('/');
    await headerTitle(page, 'Historique').waitFor();
    await tab(page, 'Scanner').click();
    await page.getByRole('button', { name: 'Analyser une étiquette', exact: true }).click();
    await page.getByRole('button', { name: 'Saisir le texte', exact: true }).click();
    const field = page.getByRole('textbox', { name: "Texte de l'étiquette" });
    // insertText sends the text to whatever holds the focus, in a single input event without key
    // presses, much as a paste does. Without this focus the text would not reach the field.
    await field.focus();
    await page.keyboard.insertText(
      'Składniki: mąka pszenna, cukier, żelatyna wieprzowa, E471, sól.',
    );
    await page.getByRole('button', { name: 'Analyser ce texte', exact: true }).click();
    await page.getByText(HONESTY, { exact: true }).waitFor();
    // With neither a code nor a known name, the product is named after the day.
    const name = `Étiquette du ${today()}`;
    await page.getByRole('heading', { name, exact: true }).waitFor();
    // The tests that start from a code find this button; here it must be absent. The heading
    // awaited above shows that the product page is up before the count is taken.
    assert.equal(
      await page.getByRole('button', { name: 'Ajouter ce produit à Open Food Facts' }).count(),
      0,
    );

    // "pszenna" stands in the pasted text but not in the product's name, so finding it shows that
    // the search covers the label's text.
    await findInHistory(page, 'pszenna', name);
    await page
      .getByText("Analysé depuis l'étiquette", { exact: true })
      .locator('visible=true')
      .first()
      .waitFor();
    await app.finish();
  });

  it('a product not found: its label typed is kept under its code and found again by search', async () => {
    const app = await session.newPage();
    const { page } = app;
    await app.open(`/product?id=${unknownCode}`);
    await page.getByText('Produit introuvable', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Analyser une étiquette', exact: true }).click();
    // The code on the label screen shows that the text about to be typed belongs to the product
    // that was not found.
    await page.getByTestId('label-screen').getByText(unknownCode, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Saisir le texte', exact: true }).click();
    await page
      .getByRole('textbox', { name: "Texte de l'étiquette" })
      .fill('Ingrédients : farine de blé, sucre, huile de tournesol, sel.');
    await page.getByRole('button', { name: 'Analyser ce texte', exact: true }).click();
    await page.getByText(HONESTY, { exact: true }).waitFor();
    await badge(page, 'Aucun ingrédient suspect').waitFor();
    // isVisible answers at once, so it relies on the verdict awaited just before.
    assert.ok(
      await page.getByRole('button', { name: 'Ajouter ce produit à Open Food Facts' }).isVisible(),
    );

    await page.reload();
    await page.getByText(HONESTY, { exact: true }).waitFor();
    // Nine characters are only the beginning of the code, so a partial code must be enough to find
    // the product. No name is known for it, so it too carries the day's name.
    await findInHistory(page, unknownCode.slice(0, 9), `Étiquette du ${today()}`);
    await app.finish();
  });
});

// Halal certification the shopper judges: a product certified by one body names it, its line
// opens the body's page; refusing that body in "Mes règles" changes the product screen and its
// history row at once, and a second tab; "Toutes" brings everything back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, headerTitle, LABEL_TEXTS, tab } from './lib/app';
import { launch, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf, type Report } from './lib/reports';
import { PRODUCTS_KEY, seedStorage, waitForStored } from './lib/storage';

const RULES_KEY = 'rules-storage';
// Merguez certified by Achahada in the sample data: its meat is covered by the certificate.
const MERGUEZ = '3791202400084';
const CERTIFIED = 'Certifié halal par Achahada';
const REFUSED = "Certifié par Achahada, que tu n'acceptes pas";
const NOT_ACCEPTED = 'Aucune certification Halal acceptée';

let session: Session;
let merguez: Report;
before(async () => {
  session = await launch();
  merguez = await fetchReport(MERGUEZ);
});
after(() => session?.close());

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

const certifierBox = (page: Page, name: string) =>
  page.getByTestId('certifiers-card').locator('visible=true').getByRole('checkbox', { name });

async function tick(page: Page, name: string, checked: boolean) {
  const box = certifierBox(page, name);
  await box.scrollIntoViewIfNeeded();
  await box.click();
  const deadline = Date.now() + 10_000;
  while ((await box.getAttribute('aria-checked')) !== String(checked)) {
    if (Date.now() > deadline) assert.fail(`${name} never ${checked ? 'ticked' : 'unticked'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The history list, from wherever the history tab's stack stands. */
async function toList(page: Page) {
  await tab(page, 'Historique').click();
  const row = page.locator(`[data-testid="history-item-${MERGUEZ}"]`).locator('visible=true');
  const back = backControl(page);
  const deadline = Date.now() + 10_000;
  while (!(await row.count())) {
    if (Date.now() > deadline) assert.fail('the history list never showed');
    // The tab may be taking its stack back to the list meanwhile: the control can go under the click.
    if (await back.count()) await back.click({ timeout: 1000 }).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The history row's verdict and certification, as shown. */
const rowText = (page: Page) =>
  page.locator(`[data-testid="history-item-${MERGUEZ}"]`).locator('visible=true').innerText();

describe('halal certifiers', () => {
  it('names the certifier and opens its page; refusing it changes the product, its row and a second tab; "Toutes" brings it back', async () => {
    assert.deepEqual(merguez.tavrelLabels, ['notSuspect', 'halal']);
    const app = await session.newPage();
    const { page } = app;
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([merguez]) });
    await app.open('/');
    await visible(page, nameOf(merguez)).waitFor();
    assert.match(await rowText(page), /Aucun ingrédient suspect[\s\S]*Certification Halal/);
    await visible(page, nameOf(merguez)).click();

    // The product screen says who, and the line opens the body's page.
    const line = page.getByRole('button', { name: CERTIFIED }).locator('visible=true');
    await line.waitFor();
    await visible(page, 'Lu dans les labels Open Food Facts : fr:achahada').waitFor();
    await line.click();
    await visible(page, 'Organisme de certification').waitFor();
    await visible(page, 'Achahada').waitFor();
    await visible(page, 'Contrôle journalier, 7 jours sur 7, par un agent.').waitFor();
    assert.ok((await visible(page, 'Lu le 3 janvier 2027').count()) > 0);
    await page.getByRole('button', { name: 'achahada.com' }).locator('visible=true').waitFor();
    await backControl(page).click();
    await line.waitFor();

    // A second tab on "Mes règles" refuses Achahada.
    const other = await app.context.newPage();
    await other.goto(page.url().replace(/\/product.*/, '/rules'));
    await certifierBox(other, 'Toutes').waitFor();
    assert.equal(await certifierBox(other, 'Toutes').getAttribute('aria-checked'), 'true');
    await tick(other, 'Achahada (France)', false);
    await waitForStored<{ certifiers?: string[] }>(
      other,
      RULES_KEY,
      (s) => Array.isArray(s.certifiers) && !s.certifiers.includes('achahada'),
    );

    // The first tab follows at once: refused, the meat is suspect again, the badge says so.
    await page.getByRole('button', { name: REFUSED }).locator('visible=true').waitFor();
    await visible(page, NOT_ACCEPTED).waitFor();
    await visible(page, LABEL_TEXTS.suspect).waitFor();
    await toList(page);
    const refusedRow = await rowText(page);
    assert.match(refusedRow, /Potentiellement illicite/);
    assert.doesNotMatch(refusedRow, /Certification Halal/);

    // "Toutes", in the first tab this time, brings everything back in both.
    await tab(page, 'Paramètres').click();
    await page.getByRole('button', { name: 'Choisir mes règles' }).locator('visible=true').click();
    await headerTitle(page, 'Mes règles').waitFor();
    assert.equal(await certifierBox(page, 'Toutes').getAttribute('aria-checked'), 'false');
    await tick(page, 'Toutes', true);
    await waitForStored<{ certifiers?: string[] }>(
      page,
      RULES_KEY,
      (s) => s.certifiers === undefined,
    );
    assert.equal(
      await certifierBox(other, 'Achahada (France)').getAttribute('aria-checked'),
      'true',
    );
    await toList(page);
    assert.match(await rowText(page), /Aucun ingrédient suspect[\s\S]*Certification Halal/);
    await visible(page, nameOf(merguez)).click();
    await page.getByRole('button', { name: CERTIFIED }).locator('visible=true').waitFor();
    await other.close();
    await app.finish();
  });
});

// Any screen opened by its address (a link, a reload) stands on a sane stack: its back control
// names and opens the screen above it, its tab opens the tab's own first screen, Back and
// Forward move between them, and every page has a title of its own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, expectSelectedTab, headerTitle, tab, titled, type TabLabel } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf, type Report } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
let report: Report;
before(async () => {
  session = await launch({ noCamera: true });
  report = await fetchReport(ean13Samples(1)[0].code);
});
after(() => session?.close());

const at = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

async function onRules(page: Page) {
  await at(page, '/rules');
  await headerTitle(page, 'Mes règles').waitFor();
  await page.getByRole('radiogroup', { name: 'Présure' }).locator('visible=true').waitFor();
  await expectSelectedTab(page, 'Paramètres');
  await titled(page, 'Mes règles');
}

async function onSettings(page: Page) {
  await at(page, '/settings');
  await headerTitle(page, 'Paramètres').waitFor();
  // What the tab's first screen holds and "Mes règles" does not.
  for (const action of [
    "Exporter l'historique",
    "Effacer l'historique",
    'Contacter le développeur',
  ])
    await page.getByRole('button', { name: action }).locator('visible=true').waitFor();
  await expectSelectedTab(page, 'Paramètres');
  await titled(page, 'Paramètres');
}

describe('addresses opened directly', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: "Mes règles" loaded by its address goes back to "Paramètres", and its tab opens "Paramètres"`, async () => {
      const app = await session.newPage({ viewport });
      const { page } = app;
      await app.open('/rules');
      await onRules(page);
      const back = backControl(page);
      assert.equal(await back.getAttribute('aria-label'), 'Retour à Paramètres');
      await app.screenshot(`deep-rules-${viewport.width}`);
      await back.click();
      await onSettings(page);

      // From there on the browser's Back and Forward move between the two, reloaded or not.
      await page
        .getByRole('button', { name: 'Choisir mes règles' })
        .locator('visible=true')
        .click();
      await onRules(page);
      await page.goBack();
      await onSettings(page);
      await page.goForward();
      await onRules(page);
      await page.reload();
      await onRules(page);
      await backControl(page).click();
      await onSettings(page);
      await page.goForward();
      await onRules(page);

      // Reloaded on "Mes règles": the tab leads to its own first screen.
      await page.reload();
      await onRules(page);
      await tab(page, 'Paramètres').click();
      await onSettings(page);
      await app.screenshot(`deep-rules-tab-${viewport.width}`);
      await app.finish();
    });
  }

  it('a tab keeps its stack when left for another, and pressed again opens its first screen', async () => {
    const app = await session.newPage({ viewport: JOURNEY_PHONES[0] });
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    const { page } = app;
    await app.open(`/product?id=${report.productId}`);
    await titled(page, nameOf(report));
    await tab(page, 'Paramètres').click();
    await onSettings(page);
    await tab(page, 'Historique').click();
    await titled(page, nameOf(report));
    await tab(page, 'Historique').click();
    await at(page, '/');
    await headerTitle(page, 'Historique').waitFor();
    await titled(page, 'Historique');
    await app.finish();
  });

  it('every page has its own title, from its address and after moving between tabs', async () => {
    const name = nameOf(report);
    const app = await session.newPage({ viewport: JOURNEY_PHONES[1] });
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    const { page } = app;
    const pages: [path: string, title: string, tab: TabLabel | null][] = [
      ['/', 'Historique', 'Historique'],
      ['/scanner', 'Scanner', 'Scanner'],
      ['/settings', 'Paramètres', 'Paramètres'],
      ['/rules', 'Mes règles', 'Paramètres'],
      ['/notation', 'Méthode de notation', 'Historique'],
      [`/product?id=${report.productId}`, name, 'Historique'],
      ['/onboarding', 'Bienvenue', null],
      ['/nulle-part', 'Page introuvable', null],
    ];
    for (const [path, title, selected] of pages) {
      await app.open(path);
      await titled(page, title);
      if (selected) await expectSelectedTab(page, selected);
    }
    // Moving away and back names the page on screen again.
    await app.open('/rules');
    await titled(page, 'Mes règles');
    await tab(page, 'Historique').click();
    await titled(page, 'Historique');
    await tab(page, 'Paramètres').click();
    await titled(page, 'Mes règles');
    await app.finish();
  });
});

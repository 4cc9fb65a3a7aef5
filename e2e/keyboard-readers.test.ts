// The history and the pages by keyboard and screen reader: one level-1 heading per page, the
// focus on the new page's heading after a page change, a focus ring that shows on dark rows,
// stars named with their product, the keyboard's delete and an "Annuler" that can be reached,
// and the welcome slides exposed one at a time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { historyText, nameOf, sampleReports, type Report } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
let reports: Report[];
before(async () => {
  session = await launch({ noCamera: true });
  reports = await sampleReports(3);
});
after(() => session?.close());

/** The level-1 headings a screen reader finds on the page shown. */
const levelOneHeadings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="heading"][aria-level="1"], h1'))
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length)
      .map((el) => el.textContent ?? ''),
  );

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

describe('keyboard and screen readers', () => {
  it('every page has one level-1 heading, and sections below it', async () => {
    const app = await session.newPage({ viewport: JOURNEY_PHONES[1] });
    await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
    const { page } = app;
    const pages: [path: string, heading: string][] = [
      ['/', 'Historique'],
      ['/scanner', 'Scanner'],
      ['/settings', 'Paramètres'],
      ['/rules', 'Mes règles'],
      ['/notation', 'Méthode de notation'],
      [`/product?id=${reports[0]!.productId}`, nameOf(reports[0])],
      ['/product?id=12', 'Code invalide'],
      ['/nulle-part', "Cette page n'existe pas."],
      ['/onboarding', 'Bienvenue sur Tavrel'],
    ];
    for (const [path, heading] of pages) {
      await app.open(path);
      await page.waitForFunction(() => document.title.startsWith('Tavrel – '));
      await page.waitForTimeout(300);
      assert.deepEqual(await levelOneHeadings(page), [heading], `level-1 headings of ${path}`);
    }
    await app.open('/rules');
    await headerTitle(page, 'Mes règles').waitFor();
    assert.ok(
      (await page.getByRole('heading', { level: 2, name: 'Gélatine' }).count()) === 1,
      'the rules are sections of the page',
    );
    await app.finish();
  });

  it('the welcome slides are read one at a time', async () => {
    const app = await session.newPage({ viewport: JOURNEY_PHONES[0], onboarded: false });
    const { page } = app;
    await app.open('/');
    const exposed = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[data-testid^="welcome-slide-"]')).filter(
            (el) => !el.closest('[aria-hidden="true"]'),
          ).length,
      );
    await page.getByTestId('welcome-slide-0').waitFor();
    assert.equal(await exposed(), 1);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.waitForTimeout(500);
    assert.equal(await exposed(), 1);
    assert.deepEqual(await levelOneHeadings(page), ['Fais tes courses sereinement']);
    await app.finish();
  });

  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px in the dark: focus ring, named stars, the keyboard's delete and "Annuler"`, async () => {
      const app = await session.newPage({ viewport, scheme: 'dark' });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      const { page } = app;
      await page.clock.install();
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      const newest = reports.at(-1)!;
      const row = page.getByTestId(`history-item-${newest.productId}`);

      // Each star says whose it is.
      await row.getByRole('button', { name: `Favori : ${nameOf(newest)}`, exact: true }).waitFor();

      // The ring is drawn in a colour that shows on the dark page.
      const button = row.getByRole('button', { name: new RegExp(nameOf(newest)) }).first();
      await button.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await button.evaluate((el) => {
        const style = getComputedStyle(el);
        return { width: parseFloat(style.outlineWidth), colour: style.outlineColor };
      });
      assert.ok(ring.width >= 2, `a ${ring.width} px focus ring`);
      assert.equal(ring.colour, 'rgb(127, 224, 176)');
      await app.screenshot(`keyboard-ring-${viewport.width}`);

      // Arrow left: "Supprimer" shows and takes the focus; Enter deletes.
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Supprimer');
      await page.keyboard.press('Enter');
      await row.waitFor({ state: 'detached' });
      // Ctrl+Z is "Annuler".
      await page.keyboard.press('Control+z');
      await row.waitFor();

      // Reached by Tab, "Annuler" stays while it holds the focus.
      await page
        .getByRole('button', { name: new RegExp(nameOf(newest)) })
        .first()
        .focus();
      // Enter before the focus reached "Supprimer" would open the product instead.
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Supprimer');
      await page.keyboard.press('Enter');
      await row.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Annuler' }).focus();
      await page.clock.fastForward(20_000);
      assert.equal(await focusedText(page), 'Annuler');
      await app.screenshot(`keyboard-undo-held-${viewport.width}`);
      await page.keyboard.press('Enter');
      await row.waitFor();

      // A page change brings the focus to the new page's heading.
      await row
        .getByRole('button', { name: new RegExp(nameOf(newest)) })
        .first()
        .press('Enter');
      await page.waitForFunction(
        (name) => document.activeElement?.textContent === name,
        nameOf(newest),
      );
      await tab(page, 'Paramètres').click();
      await page.keyboard.press('Tab');
      await app.finish();
    });
  }
});

// A tab left for another stays in the page beneath it: it takes no focus and no key press.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { historyText, sampleReports, type Report } from './lib/reports';
import { PRODUCTS_KEY, readStorage, seedStorage } from './lib/storage';

let session: Session;
let reports: Report[];
before(async () => {
  session = await launch({ noCamera: true });
  reports = await sampleReports(3);
});
after(() => session?.close());

/** Tab stops once round the page from the focused element, with whether each lies in a hidden screen. */
async function tabStops(page: Page, count: number) {
  const stops: { name: string; hidden: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          name: (el?.getAttribute('aria-label') ?? el?.innerText ?? '').slice(0, 60),
          hidden: Boolean(el?.closest('[aria-hidden="true"]')),
        };
      }),
    );
  }
  return stops;
}

describe('hidden screens', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: after "Paramètres", Tab from the last history row stays out of it`, async () => {
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await tab(page, 'Paramètres').click();
      await headerTitle(page, 'Paramètres').waitFor();
      await tab(page, 'Historique').click();
      await headerTitle(page, 'Historique').waitFor();

      // The oldest row is the last one drawn.
      await page
        .getByTestId(`history-item-${reports[0]!.productId}`)
        .getByRole('button')
        .first()
        .focus();
      const stops = await tabStops(page, 12);
      const strays = stops.filter((stop) => stop.hidden).map((stop) => stop.name);
      assert.deepEqual(strays, [], `Tab reached hidden elements: ${strays.join(', ')}`);
      assert.ok(
        !stops.some((stop) => stop.name.includes("Effacer l'historique")),
        'the hidden settings were reached',
      );
      // Enter where the hidden "Effacer l'historique" used to be: the history stays whole.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'a dialog opened');
      const stored = JSON.parse((await readStorage(page, PRODUCTS_KEY)) ?? '{}') as {
        state?: { allIds?: string[] };
      };
      assert.equal(stored.state?.allIds?.length, reports.length);
      await app.screenshot(`hidden-screens-${viewport.width}`);

      // And the other way: from "Paramètres" the history's rows take no focus.
      await tab(page, 'Paramètres').click();
      await headerTitle(page, 'Paramètres').waitFor();
      await page.getByRole('button', { name: 'Contacter le développeur' }).focus();
      const back = await tabStops(page, 12);
      assert.deepEqual(
        back.filter((stop) => stop.hidden).map((stop) => stop.name),
        [],
        'Tab reached the hidden history',
      );
      await app.finish();
    });
  }
});

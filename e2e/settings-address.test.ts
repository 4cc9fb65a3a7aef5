// The settings tab has an address of its own: reloading it, or going Back and Forward, keeps it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectSelectedTab, headerTitle, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';

let session: Session;
before(async () => {
  session = await launch();
});
// The session stays undefined when the launch fails, and the optional call keeps this hook from
// adding a second error.
after(() => session?.close());

/**
 * The address alone could be right over the wrong screen, so the header, a button of the page and
 * the selected tab are checked as well.
 */
const onSettings = async (page: Page) => {
  await page.waitForURL((url) => url.pathname === '/settings');
  await headerTitle(page, 'Paramètres').waitFor();
  await page.getByRole('button', { name: 'Contacter le développeur' }).waitFor();
  await expectSelectedTab(page, 'Paramètres');
};
const onHistory = async (page: Page) => {
  await page.waitForURL((url) => url.pathname === '/');
  await headerTitle(page, 'Historique').waitFor();
  await expectSelectedTab(page, 'Historique');
};

describe('settings address', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: the tab opens /settings, which reload, Back and Forward keep`, async () => {
      const app = await session.newPage({ viewport });
      const { page } = app;
      await app.open('/');
      await onHistory(page);
      // Read before the click: the link itself must not point to the history, whatever a click
      // handler does.
      assert.notEqual(await tab(page, 'Paramètres').getAttribute('href'), '/');
      await tab(page, 'Paramètres').click();
      await onSettings(page);

      await page.reload();
      await onSettings(page);
      await app.screenshot(`settings-address-${viewport.width}`);

      // A reload adds no entry to the browser's history, so one step back from the settings
      // reaches "/" and one step forward returns.
      await page.goBack();
      await onHistory(page);
      await page.goForward();
      await onSettings(page);

      // Entering by the address directly, without passing through the tab.
      await app.open('/settings');
      await onSettings(page);
      await app.finish();
    });
  }
});

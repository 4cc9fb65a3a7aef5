import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

export const TABS = ['Historique', 'Scanner', 'Paramètres'] as const;
export type TabLabel = (typeof TABS)[number];

export const PALETTES = {
  light: { primary: '#3FAF78', background: '#F5F5F5', card: '#FFFFFF', text: '#000000', border: '#A7A7A7' },
  dark: { primary: '#059669', background: '#000000', card: '#1C1C1C', text: '#F7F7F7', border: '#A7A7A7' },
} as const;

export const TAB_TINT = '#3FAF78';

// The tab's accessible name also carries its icon glyph, so match the label as a word.
export const tab = (page: Page, label: TabLabel) => page.getByRole('tab', { name: new RegExp(`${label}$`) });

export async function expectSelectedTab(page: Page, label: TabLabel): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      const selected = tabs.filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.textContent ?? '');
      return selected.length === 1 && selected[0].trim().endsWith(name);
    },
    label,
    { timeout: 10_000 },
  ).catch(async () => {
    const states = await page.getByRole('tab').evaluateAll((els) => els.map((el) => `${el.textContent}: ${el.getAttribute('aria-selected')}`));
    assert.fail(`expected the "${label}" tab to be the selected one; tabs: ${states.join(', ')}`);
  });
}

/** The visible stack header title (react-navigation draws one per stack screen; hidden ones stay in the DOM). */
export const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).locator('visible=true');

export const historyEmptyTexts = ["C'est plutôt vide par ici", 'Scanne ton premier produit pour commencer'];

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { fr } from '../../i18n/fr';

export const TABS = ['Historique', 'Scanner', 'Paramètres'] as const;
export type TabLabel = (typeof TABS)[number];

export const PALETTES = {
  light: {
    primary: '#3FAF78',
    background: '#F5F5F5',
    card: '#FFFFFF',
    text: '#000000',
    border: '#A7A7A7',
  },
  dark: {
    primary: '#059669',
    background: '#000000',
    card: '#1C1C1C',
    text: '#F7F7F7',
    border: '#A7A7A7',
  },
} as const;

export const TAB_TINT = '#3FAF78';

// The tab's accessible name also carries its icon glyph, so match the label as a word.
export const tab = (page: Page, label: TabLabel) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });

export async function expectSelectedTab(page: Page, label: TabLabel): Promise<void> {
  await page
    .waitForFunction(
      (name) => {
        const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
        const selected = tabs
          .filter((el) => el.getAttribute('aria-selected') === 'true')
          .map((el) => el.textContent ?? '');
        return selected.length === 1 && (selected[0] ?? '').trim().endsWith(name);
      },
      label,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const states = await page
        .getByRole('tab')
        .evaluateAll((els) =>
          els.map((el) => `${el.textContent}: ${el.getAttribute('aria-selected')}`),
        );
      assert.fail(`expected the "${label}" tab to be the selected one; tabs: ${states.join(', ')}`);
    });
}

/** Waits for the page's title to be "Tavrel – {title}"; fails saying which title it has. */
export const titled = (page: Page, title: string) =>
  page
    .waitForFunction((wanted) => document.title === wanted, `Tavrel – ${title}`)
    .then(
      () => undefined,
      async () => assert.fail(`the page title is "${await page.title()}", not "Tavrel – ${title}"`),
    );

/** The visible stack header title (react-navigation draws one per stack screen; hidden ones stay in the DOM). */
export const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).locator('visible=true');

export const historyEmptyTexts = [
  "C'est plutôt vide par ici",
  'Scanne ton premier produit pour commencer',
] as const;

/** The stack header's back control that is on screen (hidden screens keep theirs in the DOM). */
export const backControl = (page: Page) =>
  page.getByRole('link', { name: /^Retour/ }).locator('visible=true');

/** Vertical positions of texts in the page, in the order given; fails on a missing one. */
export async function topsOf(page: Page, texts: string[]): Promise<number[]> {
  const tops: number[] = [];
  for (const text of texts) {
    const box = await page
      .getByText(text, { exact: true })
      .locator('visible=true')
      .first()
      .boundingBox();
    assert.ok(box, `"${text}" is not on the page`);
    tops.push(box.y);
  }
  return tops;
}

export function assertIncreasing(values: number[], labels: string[]): void {
  for (let i = 1; i < values.length; i++) {
    const [before, value] = values.slice(i - 1, i + 1);
    assert.ok(
      before !== undefined && value !== undefined && value > before,
      `"${labels[i]}" should come below "${labels[i - 1]}" (${value} vs ${before})`,
    );
  }
}

/** Resolves once check() holds, polling; for state the page does not render (storage, recorded requests). */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const LABEL_TEXTS = fr.common.labels;

// The app at 200 % text, as a user who sets the browser's text size would see it: pictures of
// the history rows, the product screen, the settings and the scanner for a person to look at
// (e2e/screenshots/large-text-*), and a check that no text is cut off or drawn over another.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tab } from './lib/app';
import { blankRaster } from './lib/barcodes';
import { type AppPage, type Scheme } from './lib/browser';
import { cameraBrowser, cameraPlaying } from './lib/camera';
import { historyText, nameOf, sampleReports } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

const session = cameraBrowser('large-text', () => blankRaster());

type Fault = string;

/**
 * Texts on screen that are cut off (more text than their box shows, and not on purpose with an
 * ellipsis after a set number of lines) or that overlap another text.
 */
// A string: the test runner's compiler wraps named inner functions in a helper the page lacks.
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const visible = (el) => {
    const whole = el.getBoundingClientRect();
    if (whole.width === 0 || whole.height === 0 || whole.bottom <= 0 || whole.top >= innerHeight || whole.right <= 0 || whole.left >= innerWidth) return null;
    // The part its scrollers show: a text half scrolled under the tab bar is clipped there, not on top of it.
    const box = { left: whole.left, right: whole.right, top: whole.top, bottom: whole.bottom };
    for (let up = el; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return null;
      if (up !== el && style.overflow !== 'visible') {
        const clip = up.getBoundingClientRect();
        box.left = Math.max(box.left, clip.left);
        box.right = Math.min(box.right, clip.right);
        box.top = Math.max(box.top, clip.top);
        box.bottom = Math.min(box.bottom, clip.bottom);
      }
    }
    if (box.right - box.left <= 0 || box.bottom - box.top <= 0) return null;
    // Drawn on top at its centre: not a row's hidden action, a row scrolled under the tab bar,
    // or a screen beneath the current one.
    const top = document.elementFromPoint((box.left + box.right) / 2, box.top + Math.min((box.bottom - box.top) / 2, 10));
    if (!top || !(el === top || el.contains(top) || top.contains(el))) return null;
    return box;
  };
  // Leaf texts: elements holding text of their own; glyph icons are hidden from readers and skipped.
  const texts = Array.from(document.querySelectorAll('#root *')).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== ''),
  );
  const shown = [];
  for (const el of texts) {
    const box = visible(el);
    if (!box) continue;
    const text = (el.textContent || '').trim().slice(0, 40);
    const style = getComputedStyle(el);
    // An ellipsis after a set number of lines is meant; anything else hidden is cut off.
    const clamped = (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') || style.textOverflow === 'ellipsis';
    if (!clamped && style.overflow !== 'visible' && (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2)) {
      faults.push('cut off: "' + text + '" (' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight + ')');
    }
    shown.push({ el, box, text });
  }
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i];
      const b = shown[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (overlapX > 2 && overlapY > 2) faults.push('overlap: "' + a.text + '" and "' + b.text + '"');
    }
  }
  return faults;
})()`;

/**
 * Texts on screen that are cut off (more text than their box shows, and not on purpose with an
 * ellipsis after a set number of lines) or that overlap another text.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(LAYOUT_FAULTS) as Promise<Fault[]>;
}

async function settled(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('large text', () => {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    it(`keeps every text whole and apart at 200 % (${scheme})`, async () => {
      const app: AppPage = await session.newPage({ scheme, textZoom: 2 });
      const { page } = app;
      const reports = await sampleReports(7);
      await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
      await app.open('/');
      // The newest, at the top: rows this tall leave the oldest far below.
      const first = nameOf(reports.at(-1));
      await page.getByText(first, { exact: true }).waitFor();
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
        '32px',
      );

      const faults: string[] = [];
      const look = async (name: string) => {
        await settled(page);
        await app.screenshot(`large-text-${name}`);
        faults.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
      };
      await look('history');

      await page.getByText(first, { exact: true }).click();
      await page.getByRole('button', { name: 'Méthode de notation' }).waitFor();
      await look('product');
      // Further down: the ingredient cards and the options.
      await page.getByRole('button', { name: 'Méthode de notation' }).scrollIntoViewIfNeeded();
      await look('product-end');

      await tab(page, 'Scanner').click();
      await cameraPlaying(page);
      await look('scanner');

      await tab(page, 'Paramètres').click();
      await page.getByText('SUPPORT', { exact: true }).waitFor();
      await look('settings');

      assert.deepEqual(faults, []);
      await app.finish();
    });
  }
});

import type { Locator, Page } from 'playwright-core';

/** "rgb(63, 175, 120)" → "#3FAF78"; null for transparent. */
export function toHex(css: string): string | null {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
  if (!m) return null;
  if (m[4] !== undefined && Number(m[4]) === 0) return null;
  return (
    '#' +
    [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0').toUpperCase()).join('')
  );
}

/** The colour painted behind a point: the first opaque background from the element there upwards. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string | null> {
  const css = await page.evaluate(
    ({ x, y }) => {
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
      }
      return '';
    },
    { x, y },
  );
  return toHex(css);
}

/** The first opaque background of an element or of its descendants (a pressable wraps a coloured box). */
export async function fillOf(locator: Locator): Promise<string | null> {
  const css = await locator.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    for (const el of all) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
    }
    return '';
  });
  return toHex(css);
}

export async function colorOf(locator: Locator): Promise<string | null> {
  return toHex(await locator.evaluate((el) => getComputedStyle(el).color));
}

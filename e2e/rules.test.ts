// Reasons and the shopper's rules: an explanation under a listed item, a rule chosen in the
// settings that moves the product's badges and its history row at once, kept across a reload
// and shared by two tabs; pictures of both pages at the sizes people use.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, headerTitle, LABEL_TEXTS, tab } from './lib/app';
import { JOURNEY_PHONES, launch, type AppPage, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf, type Report } from './lib/reports';
import { PRODUCTS_KEY, readStorage, seedStorage, waitForStored } from './lib/storage';

const RULES_KEY = 'rules-storage';
// A ripened cheese whose only finding is its animal rennet, and a dressing with wine vinegar.
const CHEESE = '3791202400282';
/**
 * Undecided by default: the dressing starts as not suspect and the cheese as suspect, so one rule
 * can be seen raising a verdict and another lowering one.
 */
const DRESSING = '3791202400138';

let session: Session;
let cheese: Report;
let dressing: Report;
before(async () => {
  session = await launch();
  // Both reports are fetched once and shared by the tests, which only read them.
  [cheese, dressing] = await Promise.all([fetchReport(CHEESE), fetchReport(DRESSING)]);
});
after(() => session?.close());

/**
 * Exact text, and only copies that are drawn: a hidden copy would otherwise be matched too, and
 * Playwright refuses to click or wait on a locator that matches several elements.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

const rennetGroup = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Présure' }).locator('visible=true');

async function choose(page: Page, group: string, choice: string) {
  const radio = page
    .getByRole('radiogroup', { name: group })
    .locator('visible=true')
    .getByRole('radio', { name: choice });
  // The click can return before the page has redrawn, so the choice counts as made only when the
  // radio itself reports it through aria-checked.
  await radio.click();
  await until(
    async () => (await radio.getAttribute('aria-checked')) === 'true',
    `${choice} checked`,
  );
}

/**
 * Polls every 50 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns at once and the check runs at least once even with a timeout of 0. A check that
 * throws ends the wait immediately instead of being retried.
 */
async function until(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The history rows' verdict texts, counted once the list has settled on them. */
async function rowVerdicts(page: Page, want: { suspect: number; notSuspect: number }) {
  // Inside the rows only: the list's filters name the badges too.
  const rows = page.locator('[data-testid^="history-item-"]');
  const inRows = (text: string) =>
    rows.getByText(text, { exact: true }).locator('visible=true').count();
  // The two counts are read one after the other, so a redraw in between can give a mixed result;
  // the polling below simply reads again.
  const count = async () => ({
    suspect: await inRows(LABEL_TEXTS.suspect),
    notSuspect: await inRows(LABEL_TEXTS.notSuspect),
  });
  // Waiting for the cheese's row first keeps an undrawn list from being counted, where zero rows
  // could pass for zero suspect ones.
  await visible(page, nameOf(cheese)).waitFor();
  // The comparison is between JSON texts, so key order matters: callers must write suspect before
  // notSuspect in `want`, or equal counts would never match.
  await until(
    async () => JSON.stringify(await count()) === JSON.stringify(want),
    `rows ${JSON.stringify(want)}`,
  );
}

/**
 * Goes through the tab bar, so it works from any screen that shows it, and returns only once the
 * rennet choices are drawn and can be clicked.
 */
async function openRules(page: Page) {
  await tab(page, 'Paramètres').click();
  await page.getByRole('button', { name: 'Choisir mes règles' }).locator('visible=true').click();
  await headerTitle(page, 'Mes règles').waitFor();
  await rennetGroup(page).waitFor();
}

/**
 * Storage is filled before the caller opens the app, so the first load already finds both
 * products.
 */
async function seeded(options: Parameters<Session['newPage']>[0] = {}): Promise<AppPage> {
  const app = await session.newPage(options);
  await seedStorage(app, { [PRODUCTS_KEY]: historyText([dressing, cheese]) });
  return app;
}

describe('reasons and rules', () => {
  it('explains a listed item, and a rule chosen in the settings moves the badges and the history row at once', async () => {
    // Checks the premise of the counts below: if the sample's labels change, the test stops here
    // rather than at a puzzling row count.
    assert.deepEqual(cheese.tavrelLabels, ['suspect', 'notHalal']);
    const app = await seeded();
    const { page } = app;
    await app.open('/');
    // Two rows: the dressing says nothing suspect, the cheese is suspect for its rennet.
    await rowVerdicts(page, { suspect: 1, notSuspect: 1 });
    await visible(page, nameOf(cheese)).click();

    const item = page.getByRole('button', { name: 'présure animale' }).locator('visible=true');
    await item.click();
    const panel = page.getByTestId('finding-explanation').locator('visible=true');
    await panel.waitFor();
    const text = await panel.innerText();
    for (const part of [
      'Présure animale',
      'Ce que c’est',
      'Pourquoi c’est listé',
      'Où c’est indiqué',
      'Ce qui lèverait le doute',
      'Les pratiques diffèrent',
    ])
      assert.ok(text.includes(part), `the explanation lacks "${part}": ${text}`);
    // The label says "animale": the explanation does not claim it states no origin.
    assert.doesNotMatch(text, /Sans origine indiquée|ne dit pas son origine/);
    assert.equal(await item.getAttribute('aria-expanded'), 'true');

    await openRules(page);
    await choose(page, 'Présure', 'accepté');
    // The reload further down depends on this write, so the test waits for the stored choice and
    // not just for the checked radio.
    await waitForStored<{ choices: Record<string, string> }>(
      page,
      RULES_KEY,
      (s) => s.choices.rennet === 'accept',
    );
    // The history tab still shows the product above the list: its badge first, then the row.
    await tab(page, 'Historique').click();
    await visible(page, LABEL_TEXTS.notSuspect).first().waitFor();
    // A count does not wait. It is meaningful here because the new badge has already appeared on
    // the line before.
    assert.equal(await visible(page, LABEL_TEXTS.suspect).count(), 0);
    await backControl(page).click();
    await rowVerdicts(page, { suspect: 0, notSuspect: 2 });

    // A reload keeps the choice: the rules page and the row read it back.
    await page.reload();
    await rowVerdicts(page, { suspect: 0, notSuspect: 2 });
    await openRules(page);
    assert.equal(
      await rennetGroup(page).getByRole('radio', { name: 'accepté' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: 'Revenir aux règles par défaut' }).click();
    await visible(page, 'Tes règles sont celles par défaut.').waitFor();
    await tab(page, 'Historique').click();
    // No step back is needed this time: the product was closed earlier, so the tab shows the list
    // directly.
    await rowVerdicts(page, { suspect: 1, notSuspect: 1 });
    await app.finish();
  });

  it('two tabs agree: a choice in one shows in the other without a reload', async () => {
    const app = await seeded();
    const { page } = app;
    await app.open(`/product?id=${DRESSING}`);
    await visible(page, LABEL_TEXTS.notSuspect).waitFor();

    // A second page in the same browser context shares the first one's storage, which a page from
    // a new context would not.
    const other = await app.context.newPage();
    // Everything from "/product" on is replaced, query included, so the second tab opens the rules
    // on the same origin.
    await other.goto(page.url().replace(/\/product.*/, '/rules'));
    await rennetGroup(other).waitFor();
    await choose(other, 'Vinaigre de vin', 'à éviter');
    // Nothing is done in the first tab between the choice and this wait, so the badge can only
    // change by following the other tab.
    await visible(page, LABEL_TEXTS.suspect).waitFor();
    await visible(page, 'vinaigre de vin').waitFor();

    // And back the other way.
    await openRules(page);
    await choose(page, 'Vinaigre de vin', 'accepté');
    await until(
      async () =>
        (await other
          .getByRole('radiogroup', { name: 'Vinaigre de vin' })
          .locator('visible=true')
          .getByRole('radio', { name: 'accepté' })
          .getAttribute('aria-checked')) === 'true',
      'the other tab to follow',
    );
    const stored = JSON.parse((await readStorage(page, RULES_KEY))!) as { version: number };
    assert.equal(stored.version, 0);
    await other.close();
    await app.finish();
  });

  // The labels name the screenshots and assume that the first phone is 390 px wide and the second
  // 320. The last entry doubles the text on the wider phone.
  const sizes = [
    { label: '390', viewport: JOURNEY_PHONES[0], textZoom: 1 },
    { label: '320', viewport: JOURNEY_PHONES[1], textZoom: 1 },
    { label: '390-200pct', viewport: JOURNEY_PHONES[0], textZoom: 2 },
  ];
  // Two schemes by three sizes: six tests, each with its own page and seeded history.
  for (const scheme of ['light', 'dark'] as const)
    for (const { label, viewport, textZoom } of sizes)
      it(`pictures of an explanation and of "Mes règles", ${scheme}, ${label}`, async () => {
        const app = await seeded({ scheme, viewport, textZoom });
        const { page } = app;
        await app.open(`/product?id=${CHEESE}`);
        const item = page.getByRole('button', { name: 'présure animale' }).locator('visible=true');
        await item.click();
        const panel = page.getByTestId('finding-explanation').locator('visible=true');
        await panel.scrollIntoViewIfNeeded();
        await assertInside(page, panel);
        await app.screenshot(`explanation-${label}`);
        await page.getByRole('button', { name: 'Que veulent dire ces badges ?' }).click();
        await page.getByTestId('badge-meanings').locator('visible=true').scrollIntoViewIfNeeded();
        await app.screenshot(`badge-meanings-${label}`);
        await openRules(page);
        await choose(page, 'Présure', 'douteux');
        await rennetGroup(page).scrollIntoViewIfNeeded();
        await assertInside(page, rennetGroup(page));
        await app.screenshot(`rules-${label}`);
        await app.finish();
      });
});

/** Nothing of it runs off the side of the page. */
async function assertInside(page: Page, locator: ReturnType<Page['locator']>) {
  // The box is null when the element is not visible, which the first assertion reports.
  const box = await locator.boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(box, 'not drawn');
  // Half a pixel is allowed for fractional layout: on a 390 px page a right edge at 390.4 passes
  // and one at 391 fails. Only the sides are checked, not top or bottom.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `runs off: ${JSON.stringify(box)}`);
  // Looks at the descendants, not the element itself, and counts only those that hide their
  // overflow. With a clientWidth of 120, a scrollWidth of 121 passes as rounding and 122 is a cut
  // text.
  const overflow = await locator.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('*')).some(
      (c) => c.scrollWidth > c.clientWidth + 1 && getComputedStyle(c).overflowX === 'hidden',
    ),
  );
  assert.equal(overflow, false, 'a text is cut');
}

// The shopper's rules at scale, in Chromium.
// 1. The derivation itself (contract/verdict.ts loaded into a page as it is): the badges of
//    10,000 stored reports after a rule change and after a change of accepted halal certifications,
//    all of them, and per visible row (parse + badges
//    + cards), the service's sample reports with their findings.
// 2. The web build with 10,000 stored reports: the first rows painted after a cold load, and,
//    side by side in the same rounds, the rows drawn again with their new badges after a rule is
//    chosen in a second tab (its write, the other tab's read, the visible rows' new text in the page).
// 3. The same history in one tab, searched and filtered by a verdict, then a rule chosen in
//    "Mes règles": the click's own duration as the browser's Event Timing reports it (from the
//    pointer event to the frame painted after its handlers), with the hidden history's results
//    worked out again under the new rules.
// Run: npm run bench:rules   Knobs: BENCH_ROUNDS (5).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { fr } from '../i18n/fr';
import { headerTitle, tab } from '../e2e/lib/app';
import { fetchReport, itemAt, ONBOARDED, type Report } from '../e2e/lib/reports';
import { ean13Samples } from '../e2e/lib/samples';
import { ONBOARDING_KEY, seedHistory } from '../e2e/lib/storage';

import { ean13 } from './lib/reports';
import { median, ms, ratio, table, verdict } from './lib/stats';
import { pageHelpers, paintedAt, startWeb, watchPaint } from './lib/web';

const LABEL_TEXTS = fr.common.labels;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const COUNT = 10_000;
const FRAME_MS = 1000 / 60;
// A ripened cheese whose one finding is its animal rennet: every row changes with that rule.
const CHEESE = '3791202400282';

/** contract/verdict.ts as CommonJS, for a page without a bundler (its only import is types). */
function verdictModule(): string {
  const source = readFileSync(join(__dirname, '..', 'contract', 'verdict.ts'), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

const renamed = (model: Report, i: number): Report => ({
  ...model,
  productId: ean13(i),
  identity: { ...(model.identity ?? {}), name: `Produit n°${i + 1}` },
});

type Web = Awaited<ReturnType<typeof startWeb>>;

type Derivation = { all: number[]; certifiers: number[]; row: number[]; findings: number };

async function derivation(web: Web, models: Report[]): Promise<Derivation> {
  const context = await web.session.browser.newContext();
  try {
    await pageHelpers(context);
    const page = await context.newPage();
    await page.goto('about:blank');
    const texts = Array.from({ length: COUNT }, (_, i) =>
      JSON.stringify(renamed(itemAt(models, i % models.length), i)),
    );
    return await page.evaluate(
      ({ code, texts, rounds }) => {
        const exports: Record<string, unknown> = {};
        new Function('exports', 'require', code)(exports, () => ({}));
        type Rules = Record<string, unknown>;
        const v = exports as {
          DEFAULT_RULES: Rules;
          deriveLabels(r: unknown, rules: Rules): string[];
          deriveLists(r: unknown, rules: Rules): unknown;
        };
        const parsed = texts.map((t) => JSON.parse(t) as { findings: unknown[] });
        const findings = parsed.reduce((n, r) => n + r.findings.length, 0);
        const out = {
          all: [] as number[],
          certifiers: [] as number[],
          row: [] as number[],
          findings,
        };
        let sink = 0;
        for (let round = 0; round < rounds + 2; round++) {
          // A new rules object each time, as a choice makes one.
          const rules = {
            ...v.DEFAULT_RULES,
            rennet: round % 2 ? 'accept' : 'avoid',
            gelatine: round % 2 ? 'doubt' : 'avoid',
          };
          const t = performance.now();
          for (const r of parsed) sink += v.deriveLabels(r, rules).length;
          const all = performance.now() - t;
          // The accepted halal certifications narrowed or given back ("Toutes"), a new rules object too.
          const narrowed = { ...v.DEFAULT_RULES, ...(round % 2 ? { certifiers: ['avs'] } : {}) };
          const c = performance.now();
          for (const r of parsed) sink += v.deriveLabels(r, narrowed).length;
          const certifiers = performance.now() - c;
          // A row drawn afresh: its report parsed, its badge and cards derived; in batches of 50,
          // as the page's clock is coarse (0.1 ms).
          const times: number[] = [];
          for (let b = 0; b < 40; b++) {
            const s = performance.now();
            for (let i = 0; i < 50; i++) {
              const r = JSON.parse(texts[((b * 50 + i) * 7919 + round) % texts.length]!);
              sink += v.deriveLabels(r, rules).length;
              v.deriveLists(r, rules);
            }
            times.push((performance.now() - s) / 50);
          }
          if (round < 2) continue; // warm-up
          times.sort((a, b) => a - b);
          out.all.push(all);
          out.certifiers.push(certifiers);
          out.row.push(times[times.length - 1]!);
        }
        if (sink < 0) throw new Error('unreachable');
        return out;
      },
      { code: verdictModule(), texts, rounds: ROUNDS },
    );
  } finally {
    await context.close();
  }
}

/** One cold load of 10,000 reports: first rows painted, then a rule chosen in another tab. */
const seedRules = {
  [ONBOARDING_KEY]: ONBOARDED,
  'rules-storage': JSON.stringify({ state: { choices: {} }, version: 0 }),
};

async function inTheApp(web: Web, stored: Report[]): Promise<{ first: number; change: number }> {
  const app = await web.session.newPage();
  await watchPaint(app.context, 'Produit n°');
  await seedHistory(app, stored, seedRules);
  await app.open('/');
  const first = await paintedAt(app.page);
  await app.page.getByText(LABEL_TEXTS.suspect).first().waitFor();
  // Watches for the moment no visible row shows the old badge any more.
  await app.page.evaluate(
    ([old, fresh]) => {
      const w = window as unknown as { __changed?: number };
      const done = () => {
        const rows = Array.from(document.querySelectorAll('[data-testid^="history-item-"]'));
        const text = rows.map((r) => r.textContent ?? '').join('|');
        return rows.length > 0 && !text.includes(old!) && text.includes(fresh!);
      };
      // Stamped when the rows' new text is in the page: this tab is in the background (the
      // choice is made in the other), where frames are not drawn until it is shown again.
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        w.__changed = Date.now();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [LABEL_TEXTS.suspect, LABEL_TEXTS.notSuspect],
  );
  const other = await app.context.newPage();
  await other.goto(`${web.appOrigin}/rules`);
  const accept = other
    .getByRole('radiogroup', { name: 'Présure' })
    .locator('visible=true')
    .getByRole('radio', { name: 'accepté' });
  await accept.waitFor();
  // Let the second tab finish its own launch (it reads the 10,000 reports too) before the choice.
  await other.waitForTimeout(1500);
  await other.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const box = (await accept.boundingBox())!;
  const clicked = await other.evaluate(() => Date.now());
  await other.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await app.page.waitForFunction(
    () => (window as unknown as { __changed?: number }).__changed,
    undefined,
    { timeout: 30_000, polling: 10 },
  );
  const change = ((await handle.jsonValue()) as number) - clicked;
  await other.close();
  await app.context.close();
  return { first, change };
}

/** One tab: the history searched and filtered, then a rule chosen; the click's Event Timing duration. */
async function ruleClick(web: Web, stored: Report[]): Promise<number> {
  const app = await web.session.newPage();
  await seedHistory(app, stored, seedRules);
  await app.open('/');
  const { page } = app;
  await page.getByText(LABEL_TEXTS.suspect).first().waitFor();
  await page
    .getByTestId('history-filters')
    .getByRole('button', { name: LABEL_TEXTS.suspect, exact: true })
    .click();
  await page.getByTestId('history-search').fill('produit');
  await page.waitForTimeout(2500);
  await tab(page, 'Paramètres').click();
  await page.getByRole('button', { name: 'Choisir mes règles' }).locator('visible=true').click();
  await headerTitle(page, 'Mes règles').waitFor();
  const accept = page
    .getByRole('radiogroup', { name: 'Présure' })
    .locator('visible=true')
    .getByRole('radio', { name: 'accepté' });
  await accept.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { __click?: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'click' || entry.name === 'pointerup')
          w.__click = Math.max(w.__click ?? 0, entry.duration);
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  await accept.click();
  await page.waitForTimeout(1000);
  // Event Timing reports only events of 16 ms or more: none means under that.
  const duration = await page.evaluate(
    () => (window as unknown as { __click?: number }).__click ?? 16,
  );
  await app.context.close();
  return duration;
}

async function main() {
  const web = await startWeb();
  try {
    const models = (await Promise.all(ean13Samples().map((p) => fetchReport(p.code)))).filter((r) =>
      Array.isArray(r.findings),
    );
    const d = await derivation(web, models);
    const cheese = await fetchReport(CHEESE);
    const stored = Array.from({ length: COUNT }, (_, i) => renamed(cheese, i));
    await inTheApp(web, stored); // warm-up
    const firsts: number[] = [];
    const changes: number[] = [];
    const clicks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { first, change } = await inTheApp(web, stored);
      firsts.push(first);
      changes.push(change);
      clicks.push(await ruleClick(web, stored));
    }
    const click = median(clicks);
    const all = median(d.all);
    const row = median(d.row);
    const first = median(firsts);
    const change = median(changes);
    console.log(
      `\nDerivation in Chromium, ${COUNT.toLocaleString('en')} reports from ${models.length} sample answers (${d.findings.toLocaleString('en')} findings), medians of ${ROUNDS} rounds:\n`,
    );
    table(
      ['what', 'ms'],
      [
        [`badges of all ${COUNT.toLocaleString('en')} reports after a rule change`, ms(all, 2)],
        [
          `badges of all ${COUNT.toLocaleString('en')} reports after a change of accepted certifications`,
          ms(median(d.certifiers), 2),
        ],
        ['one row drawn afresh (parse, badges, cards), slowest batch of 50 of 2,000', ms(row, 3)],
      ],
    );
    console.log(
      `\nThe web build, ${COUNT.toLocaleString('en')} stored reports, ${ROUNDS} cold loads after a warm-up:\n`,
    );
    table(
      ['what', 'ms', 'ratio to first rows'],
      [
        ['first rows painted (from navigation start)', ms(first, 0), '1'],
        ['rows redrawn after a rule chosen in another tab', ms(change, 0), ratio(change, first)],
        [
          'a rule clicked with the history searched and filtered (Event Timing)',
          ms(click, 0),
          ratio(click, first),
        ],
      ],
    );
    console.log(
      [
        '',
        `- all ${COUNT.toLocaleString('en')} badges ≤ 100 ms: ${verdict(all <= 100)} (${ms(all, 1)} ms)`,
        `- all ${COUNT.toLocaleString('en')} badges after a change of accepted certifications ≤ 100 ms: ${verdict(median(d.certifiers) <= 100)} (${ms(median(d.certifiers), 1)} ms)`,
        `- one row ≤ one frame (${ms(FRAME_MS, 1)} ms): ${verdict(row <= FRAME_MS)} (${ms(row, 3)} ms)`,
        `- rows redrawn after a change in another tab ≤ 100 ms: ${verdict(change <= 100)} (${ms(change, 0)} ms, ${ratio(change, first)} of the first rows)`,
        `- a rule clicked with a verdict filter and a search on ≤ 100 ms: ${verdict(click <= 100)} (${ms(click, 0)} ms; each: ${clicks.map((x) => ms(x, 0)).join(', ')})`,
        `- each load: first rows ${firsts.map((x) => ms(x, 0)).join(', ')} ms; redrawn ${changes.map((x) => ms(x, 0)).join(', ')} ms`,
      ].join('\n'),
    );
  } finally {
    await web.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

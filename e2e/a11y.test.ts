// An automated WCAG audit (axe-core: WCAG 2.0/2.1 A and AA plus best practices) of
// every page the journeys open, in both appearances, with and without the system's
// request for raised contrast. Serious and critical findings fail, except the
// exceptions listed below: the standard look's own colours and the page's zoom setting,
// each kept on purpose (raised contrast has no colour exception).
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerTitle, historyEmptyTexts, tab } from './lib/app';
import { blankRaster } from './lib/barcodes';
import { type AppPage, type Contrast, type Scheme } from './lib/browser';
import { cameraBrowser, cameraPlaying } from './lib/camera';
import { OUT, packageDir } from './lib/build';
import { historyText, nameOf, sampleReports } from './lib/reports';
import { sampleCodes } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

/**
 * The slice of an axe result that audit copies out of the browser and judge reads. A check's data
 * can be null or hold no colours, so readers go through optional chaining.
 */
type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
};
/**
 * A null impact is turned into an empty string in judge, so such a finding is counted and listed
 * but cannot fail the test.
 */
type Violation = { id: string; impact: string | null; nodes: AxeNode[] };

/**
 * Excuses a finding only when the rule id, the contrast mode and covers all agree; judge takes the
 * first entry that fits.
 */
type Exception = {
  rule: string;
  /** Which nodes it covers. */
  covers: (node: AxeNode) => boolean;
  /** Raised-contrast mode has no colour exception at all. */
  inRaisedContrast: boolean;
  /**
   * Ends up in a11y.json next to the rule, so whoever reads the report sees the reason for the
   * exception.
   */
  why: string;
};

// Text colours of the standard palettes and the verdict table that fall short of AA: the app's
// brand colours, kept in the standard look. The raised-contrast palettes replace every one of them.
const STANDARD_LOOK_TEXT: Record<string, string> = {
  '#a7a7a7':
    'the secondary grey ("border"): brands, card titles, paragraphs, the skip link, the ad caption, on #F5F5F5 and #FFFFFF',
  '#f5f5f5': 'the primary button label, the page colour on the light primary #3FAF78',
  '#3faf78':
    'the active tab tint on the light tab bar, and the green verdict text on the light page',
  '#db5461': 'the red verdict text on the light page',
  '#8a6d02': 'the amber verdict text, on the light page and on black',
  '#ae7ac7': 'the purple verdict text on the light page',
  '#2e78b7': 'the not-found link colour, on #F5F5F5 and on black',
};

/** The colour the element declares (badges are drawn see-through, so axe reports a blend). */
function declaredColour(node: AxeNode): string | undefined {
  // The character required before "color" keeps background-color from matching, since a hyphen
  // comes before it there. Each channel becomes two lower-case hex digits, the form of the
  // STANDARD_LOOK_TEXT keys: rgb(167, 167, 167) gives #a7a7a7, and a channel of 5 gives 05 thanks
  // to the padding.
  const rgb = /(?:^|[;"\s])color: rgb\((\d+), (\d+), (\d+)\)/.exec(node.html);
  if (rgb)
    return (
      '#' +
      rgb
        .slice(1, 4)
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('')
    );
  // Without an inline rgb colour, the foreground axe measured is used; undefined if no check
  // carries one, and then the colour exception does not apply.
  return node.any.find((check) => check.data?.fgColor)?.data?.fgColor;
}

const EXCEPTIONS: Exception[] = [
  {
    rule: 'meta-viewport',
    // Tied to the exact zoom value in the markup: with another value there, the finding is no
    // longer excused.
    covers: (node) => node.html.includes('maximum-scale=1.00001'),
    inRaisedContrast: true,
    why: 'the web document root sets maximum-scale=1.00001, so that focusing a field does not zoom the page (browsers may still zoom text)',
  },
  {
    rule: 'color-contrast',
    // Only the text colour is looked up, not the background, so a listed colour is excused on
    // whatever surface it appears.
    covers: (node) => {
      const colour = declaredColour(node);
      return colour !== undefined && colour in STANDARD_LOOK_TEXT;
    },
    inRaisedContrast: false,
    why: `the default palettes and verdict badges keep the standard look's colours (badges at their 0.8 opacity): ${Object.entries(
      STANDARD_LOOK_TEXT,
    )
      .map(([colour, where]) => `${colour}, ${where}`)
      .join('; ')}`,
  },
];

/**
 * Findings of other impacts still reach the counts and the JSON report, but do not fail the test.
 */
const FAILING = new Set(['serious', 'critical']);
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const AXE = join(packageDir('axe-core'), 'axe.min.js');

/**
 * One session serves all the modes, each on a page of its own. The scanner steps type their codes
 * by hand, so the camera picture needs no barcode.
 */
const session = cameraBrowser('a11y', () => blankRaster());

/** Every finding on the page as it is now, after pictures and fonts are in. */
async function audit(page: Page): Promise<Violation[]> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // Resolves to undefined because the font set that ready yields is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Steps that move within the loaded document keep the injected script, while a full page load
  // drops it; hence the check before each audit.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and cannot see this module's variables, so TAGS goes in as an
  // argument. The result is cut down to plain fields before it travels back.
  return page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: {
            run: (context: Document, options: object) => Promise<{ violations: Violation[] }>;
          };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) =>
          result.violations.map(({ id, impact, nodes }) => ({
            id,
            impact,
            nodes: nodes.map(({ target, html, any }) => ({
              target,
              html,
              any: any.map(({ data }) => ({ data })),
            })),
          })),
        ),
    TAGS,
  );
}

/**
 * One page's outcome in one mode. Only failing decides the test; nodes counts every finding,
 * excused ones included, and the rest serves the report.
 */
type PageReport = {
  page: string;
  nodes: number;
  byRule: Record<string, number>;
  failing: string[];
  excused: number;
  found: string[];
};

/**
 * Sorts each node into excused, failing or merely reported. With three serious color-contrast
 * nodes, two of them declaring #a7a7a7, standard contrast gives nodes 3, excused 2, failing 1;
 * raised contrast gives excused 0, failing 3.
 */
function judge(name: string, violations: Violation[], contrast: Contrast): PageReport {
  const byRule: Record<string, number> = {};
  const failing: string[] = [];
  let excused = 0;
  let nodes = 0;
  const found: string[] = [];
  for (const violation of violations) {
    byRule[violation.id] = violation.nodes.length;
    nodes += violation.nodes.length;
    for (const node of violation.nodes) {
      // These are the colours axe measured, so a see-through badge is listed with its blended
      // colour although its excuse is looked up by the declared one.
      const colours = node.any.find((check) => check.data?.fgColor)?.data;
      found.push(
        `${violation.id} (${violation.impact}) ${colours ? `${colours.fgColor} on ${colours.bgColor} ` : ''}${node.target.join(' ')}: ${node.html.slice(0, 200)}`,
      );
      const excuse = EXCEPTIONS.find(
        (e) =>
          e.rule === violation.id &&
          (contrast === 'no-preference' || e.inRaisedContrast) &&
          e.covers(node),
      );
      // The excuse is tested before the impact, so excused also counts findings too mild to fail.
      if (excuse) excused++;
      else if (FAILING.has(violation.impact ?? ''))
        failing.push(
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
        );
    }
  }
  return { page: name, nodes, byRule, failing, excused, found };
}

/**
 * reach starts from wherever the previous step left the page and should resolve only once the page
 * to audit is showing.
 */
type Step = { name: string; reach: (app: AppPage) => Promise<void> };

/**
 * The order is part of the journey: many steps press something the step before brought up, so
 * moving or removing one can strand those after it.
 */
async function journey(): Promise<Step[]> {
  const reports = await sampleReports(7);
  const first = nameOf(reports[0]);
  return [
    {
      name: 'welcome',
      reach: async (app) => {
        await app.open('/onboarding');
        await app.page.getByText('Bienvenue sur Tavrel', { exact: true }).waitFor();
      },
    },
    {
      name: 'history-empty',
      // Has to come before the step that seeds the history, or the empty text would not show.
      reach: async (app) => {
        await app.open('/');
        await app.page.getByText(historyEmptyTexts[0], { exact: true }).waitFor();
      },
    },
    {
      name: 'history-filled',
      // The reports are stored before the app is opened, so it starts with a filled list; the next
      // step presses the first report's row.
      reach: async (app) => {
        await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
        await app.open('/');
        await app.page.getByText(first, { exact: true }).waitFor();
      },
    },
    {
      name: 'product',
      reach: async (app) => {
        await app.page.getByText(first, { exact: true }).click();
        await app.page.getByRole('button', { name: 'Méthode de notation' }).waitFor();
      },
    },
    {
      name: 'rating-method',
      reach: async (app) => {
        await app.page.getByRole('button', { name: 'Méthode de notation' }).click();
        await headerTitle(app.page, 'Méthode de notation').waitFor();
      },
    },
    {
      name: 'scanner',
      reach: async (app) => {
        await tab(app.page, 'Scanner').click();
        await cameraPlaying(app.page);
      },
    },
    {
      name: 'scanner-code-sheet',
      // The code has a wrong check digit: the first twelve digits weigh 16 + 3 × 13 = 55, which
      // calls for 5, not 6. The sheet therefore stays open with its error, and that state is
      // audited.
      reach: async (app) => {
        await app.page.getByRole('button', { name: 'Saisir un code' }).click();
        const sheet = app.page.getByRole('dialog', { name: 'Saisir un code' });
        await sheet.getByLabel('Code-barres').fill('3791202400016');
        await sheet.getByRole('button', { name: 'Valider' }).click();
        await sheet.getByText('Code invalide', { exact: true }).waitFor();
      },
    },
    {
      name: 'scanner-message',
      // Carries on in the sheet the previous step left open; fill replaces the rejected code.
      reach: async (app) => {
        const sheet = app.page.getByRole('dialog', { name: 'Saisir un code' });
        await sheet.getByLabel('Code-barres').fill(sampleCodes().unknownCode);
        await sheet.getByRole('button', { name: 'Valider' }).click();
        await app.page
          .getByTestId('scan-message')
          .getByText('Produit introuvable', { exact: true })
          .waitFor();
      },
    },
    {
      name: 'label',
      reach: async (app) => {
        await app.page.getByRole('button', { name: 'Analyser une étiquette', exact: true }).click();
        await app.page.getByRole('button', { name: 'Saisir le texte', exact: true }).click();
        await app.page
          .getByRole('textbox', { name: "Texte de l'étiquette" })
          .fill('Ingrédients : eau, sucre, gélatine de porc.');
      },
    },
    {
      name: 'label-report',
      // Analyses the text typed in the previous step, which was audited before being submitted.
      reach: async (app) => {
        await app.page.getByRole('button', { name: 'Analyser ce texte', exact: true }).click();
        await app.page
          .getByText("D'après le texte lu sur l'étiquette : vérifie qu'il est complet", {
            exact: true,
          })
          .waitFor();
      },
    },
    {
      name: 'settings',
      reach: async (app) => {
        await tab(app.page, 'Paramètres').click();
        await app.page.getByText('SUPPORT', { exact: true }).waitFor();
      },
    },
    {
      name: 'not-found',
      reach: async (app) => {
        await app.open('/nowhere/at/all');
        await app.page.getByText("Cette page n'existe pas.", { exact: true }).waitFor();
      },
    },
  ];
}

/**
 * Keyed by mode, filled by the tests and written out once by the after hook.
 */
const summary: Record<string, PageReport[]> = {};
after(() => {
  mkdirSync(OUT, { recursive: true });
  // Leaves out covers, a function, which JSON could not hold.
  const exceptions = EXCEPTIONS.map(({ rule, why, inRaisedContrast }) => ({
    rule,
    why,
    inRaisedContrast,
  }));
  writeFileSync(join(OUT, 'a11y.json'), JSON.stringify({ exceptions, ...summary }, null, 2));
  for (const [mode, pages] of Object.entries(summary)) {
    console.log(
      `[a11y] ${mode}: ${pages.map((p) => `${p.page} ${p.nodes}${p.excused ? ` (${p.excused} excused)` : ''}`).join(', ')}`,
    );
  }
});

describe('accessibility audit', () => {
  for (const contrast of ['no-preference', 'more'] as Contrast[]) {
    for (const scheme of ['light', 'dark'] as Scheme[]) {
      const mode = `${scheme}${contrast === 'more' ? ', raised contrast' : ''}`;
      it(`finds no serious fault on any page (${mode})`, async () => {
        const app = await session.newPage({ scheme, contrast });
        // The array joins summary before the first step, so if a step throws, the pages already
        // judged still reach the report.
        const reports: PageReport[] = (summary[mode] = []);
        for (const step of await journey()) {
          await step.reach(app);
          reports.push(judge(step.name, await audit(app.page), contrast));
          // Raised contrast has no other pictures: these are for a person to look at.
          if (contrast === 'more') await app.screenshot(`raised-contrast-${step.name}`);
        }
        // Failures are gathered over the whole journey before asserting, so one run names every
        // failing page of the mode instead of stopping at the first.
        const failing = reports.flatMap((r) => r.failing.map((f) => `${r.page}: ${f}`));
        assert.deepEqual(
          failing,
          [],
          `serious or critical findings (${mode}):\n${failing.join('\n')}`,
        );
        await app.finish();
      });
    }
  }
});

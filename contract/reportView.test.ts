/*
 * Checks how one quiche report turns into cards, badges and search texts. Most cases pass it
 * through viewReport with a set of rules and compare a reduced form of the result; the badge cases
 * use small reports without findings, and the search case needs no rules. The findings tie to the
 * report's lists by their listed text, so the two must match character for character.
 */
import type { Finding, ReceivedReport } from './report';
import { searchTextsOf, viewReport, type ReportView } from './reportView';
import { DEFAULT_RULES, type ShopperRules } from './verdict';

/**
 * With byRule false the level stays avoid under every set of rules. The underscores stay in
 * listed, which is the key matched against the lists, while the card shows the text without them.
 */
const pork: Finding = {
  topic: 'pork',
  level: 'avoid',
  byRule: false,
  lists: ['suspectList', 'meatList'],
  listed: 'lardons de _porc_',
  printed: 'lardons de porc',
  nameFr: 'porc',
  source: { kind: 'label-text', text: 'lardons de porc' },
  origin: 'animal',
};
/**
 * The spread keeps pork's avoid level and both its lists. Setting byRule to true hands the level
 * to the meat rule, so this entry can move while the pork one cannot.
 */
const chicken: Finding = {
  ...pork,
  topic: 'meat',
  byRule: true,
  listed: 'poulet',
  printed: 'poulet',
  nameFr: 'poulet',
};
/**
 * The numeric brand and the null image and salt are there to be dropped by the view; the cast lets
 * them past the type check. Both meats sit in two lists, which is what tests that a flagged one is
 * not repeated.
 */
const quiche: ReceivedReport = {
  productId: '3000000000017',
  identity: { name: 'Quiche', brands: 42, image: null } as never,
  nutrition: { sugars: 0, fat: '<0.5', salt: null },
  tavrelLabels: ['suspect', 'notHalal'],
  suspectList: ['lardons de _porc_', 'poulet'],
  meatList: ['lardons de _porc_', 'poulet'],
  safeList: ['œufs'],
  findings: [pork, chicken],
  rulesVersion: 'test',
};
const rules = (changes: Partial<ShopperRules>): ShopperRules => ({ ...DEFAULT_RULES, ...changes });
const cards = (v: ReportView) => v.cards.map((c) => [c.key, c.entries.map((e) => e.shown)]);

describe('viewReport', () => {
  it('keeps the identity and figures that are texts or numbers, nothing else', () => {
    const v = viewReport(quiche, DEFAULT_RULES);
    expect(v.identity).toEqual({ name: 'Quiche' });
    expect(v.nutrition).toEqual({ sugars: 0, fat: '<0.5' });
  });

  // With meat accepted, poulet goes from avoid to none: it leaves suspectList and, being listed
  // among the meats, is not added to safeList. The lardons stay flagged and are filtered out of
  // meatList.
  it.each([
    [
      'a meat the rules flag sits on its flagged card only; one they accept stays among the meats',
      rules({ meat: 'accept' }),
      [
        ['suspectList', ['lardons de porc']],
        ['meatList', ['poulet']],
        ['safeList', ['œufs']],
      ],
    ],
    [
      'the default rules: both meats flagged, the meats card gone',
      DEFAULT_RULES,
      [
        ['suspectList', ['lardons de porc', 'poulet']],
        ['safeList', ['œufs']],
      ],
    ],
    [
      'a doubtful meat: its own card, still not repeated among the meats',
      rules({ meat: 'doubt' }),
      [
        ['suspectList', ['lardons de porc']],
        ['doubtList', ['poulet']],
        ['safeList', ['œufs']],
      ],
    ],
  ])('%s', (_, shopper, want) => {
    expect(cards(viewReport(quiche, shopper))).toEqual(want);
  });

  it('gives each entry the findings behind it, and none to a plain one', () => {
    const view = viewReport(quiche, DEFAULT_RULES);
    // Worked out once: the screen draws from the same cards at each read.
    expect(view.cards).toBe(view.cards);
    // Two cards are expected because both meats are flagged here, which empties meatList, and
    // empty cards are left out.
    const [suspect, safe] = view.cards;
    expect(suspect!.entries.map((e) => e.findings)).toEqual([[pork], [chicken]]);
    expect(safe!.entries[0]!.findings).toEqual([]);
  });

  // Without findings the given labels pass through as they are. An unknown first label gives no
  // headline even when a known one follows, and halal counts as the certification only when it is
  // not first.
  it.each([
    [['suspect', 'halal'], ['suspect', 'halal'], 'suspect', 'halal'],
    [['halal'], ['halal'], 'halal', undefined],
    [['future', 'notSuspect', 'halal'], ['notSuspect', 'halal'], undefined, 'halal'],
    [['alcoholDrink', 'notHalal'], ['alcoholDrink', 'notHalal'], 'alcoholDrink', undefined],
    [[], [], undefined, undefined],
  ])(
    'labels %j without findings: badges %j, headline %p, certification %p',
    (tavrelLabels, badges, headline, certification) => {
      const v = viewReport({ productId: '1', tavrelLabels }, DEFAULT_RULES);
      expect([v.badges, v.headline, v.certification, v.fromFindings]).toEqual([
        badges,
        headline,
        certification,
        false,
      ]);
    },
  );

  it('searches the same texts under any rules: code, name, brand when a text, every entry', () => {
    // The marked text is searched as listed, and a meat in two lists appears twice.
    expect(searchTextsOf(quiche)).toEqual([
      '3000000000017',
      'Quiche',
      'lardons de _porc_',
      'poulet',
      'lardons de _porc_',
      'poulet',
      'œufs',
    ]);
  });
});

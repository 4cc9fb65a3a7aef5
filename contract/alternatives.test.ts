/*
 * Checks how a service answer becomes the list a shopper sees. readAlternatives turns unknown JSON
 * into a typed answer, shownAlternatives works out badges under the shopper's rules and drops what
 * they reject, and wantsAlternatives decides from a product's badges whether to offer others. The
 * small builders below make valid entries, so each case states only what differs.
 */
import {
  readAlternatives,
  SHOWN_ALTERNATIVES,
  shownAlternatives,
  wantsAlternatives,
  type Alternative,
  type AlternativesAnswer,
} from './alternatives';
import { DEFAULT_RULES } from './verdict';

type Found = Alternative['findings'][number];
/**
 * A doubt that the shopper's rule decides (byRule), so accepting the topic clears it.
 */
const e471: Found = {
  topic: 'e471-family',
  level: 'doubt',
  byRule: true,
  lists: ['additivesDoubtList'],
  listed: 'E471',
  additive: 'E471',
};
/**
 * Level none under the default rules, yet byRule lets a stricter shopper turn it into something to
 * avoid.
 */
const seafood: Found = {
  topic: 'seafood',
  level: 'none',
  byRule: true,
  lists: ['safeList'],
  listed: 'crevettes',
};

/**
 * Overrides are spread last, so a given list replaces the default whole.
 */
const alt = (productId: string, over: Partial<Alternative> = {}): Alternative => ({
  productId,
  identity: { name: `Produit ${productId}` },
  tavrelLabels: ['notSuspect', 'notHalal'],
  findings: [],
  ...over,
});
/**
 * The product being replaced is always "1", so an entry with that id is the product itself.
 */
const answer = (alternatives: Alternative[]): AlternativesAnswer => ({
  productId: '1',
  category: 'en:biscuits',
  alternatives,
});

describe('alternatives under the shopper’s rules', () => {
  const doubtful = alt('2', { tavrelLabels: ['suspectAdditives', 'notHalal'], findings: [e471] });
  const shrimp = alt('3', { findings: [seafood] });
  const certified = alt('4', { tavrelLabels: ['notSuspect', 'halal'] });
  it.each([
    [
      'the default rules keep all, with their badges',
      DEFAULT_RULES,
      [
        ['2', ['suspectAdditives', 'notHalal']],
        ['3', ['notSuspect', 'notHalal']],
        ['4', ['notSuspect', 'halal']],
      ],
    ],
    [
      'a rule that avoids what one holds drops it',
      { ...DEFAULT_RULES, seafood: 'avoid' },
      [
        ['2', ['suspectAdditives', 'notHalal']],
        ['4', ['notSuspect', 'halal']],
      ],
    ],
    [
      'an accepted doubt clears the badge',
      { ...DEFAULT_RULES, 'e471-family': 'accept' },
      [
        ['2', ['notSuspect', 'notHalal']],
        ['3', ['notSuspect', 'notHalal']],
        ['4', ['notSuspect', 'halal']],
      ],
    ],
  ] as const)('%s', (_, rules, want) => {
    // The same three entries go through every rule set, so a changed result comes from the rules
    // alone.
    const shown = shownAlternatives(answer([doubtful, shrimp, certified]), rules);
    expect(shown.map((s) => [s.alternative.productId, s.view.badges])).toEqual(want);
  });

  // Skipped entries must not use up the limit: "1", "5" and "6" go first, then ids 10 to 19 fill
  // the ten places and 20 to 23 are left over.
  it('shows at most ten, never the product itself, and rejects drinks and unknown lists', () => {
    const many = Array.from({ length: 14 }, (_, i) => alt(String(10 + i)));
    const shown = shownAlternatives(
      answer([
        alt('1'),
        alt('5', { tavrelLabels: ['alcoholDrink', 'notSuspect', 'notHalal'] }),
        alt('6', { tavrelLabels: ['noIngredient', 'notHalal'] }),
        ...many,
      ]),
      DEFAULT_RULES,
    );
    expect(shown.map((s) => s.alternative.productId)).toEqual(
      many.slice(0, SHOWN_ALTERNATIVES).map((a) => a.productId),
    );
  });

  it('never gives a halal badge the service did not find a certification for', () => {
    // Without "as const" the value would widen to string and no longer fit the rules type.
    const rules = { ...DEFAULT_RULES, 'e471-family': 'accept' as const };
    for (const s of shownAlternatives(answer([alt('2', { findings: [e471] })]), rules))
      expect(s.view.badges).not.toContain('halal');
  });
});

describe('readAlternatives', () => {
  // A missing category is read as null, and a malformed entry is dropped without losing its valid
  // neighbours.
  it.each([
    ['not an object', 'oops', undefined],
    ['no list', { productId: '1' }, undefined],
    [
      'entries of another form left out',
      { productId: '1', category: 'en:x', alternatives: [alt('2'), { productId: 3 }, null] },
      { productId: '1', category: 'en:x', alternatives: [alt('2')] },
    ],
    [
      'a reason kept when known',
      { productId: '1', category: null, alternatives: [], reason: 'no_category' },
      { productId: '1', category: null, alternatives: [], reason: 'no_category' },
    ],
    [
      'an unknown reason dropped',
      { productId: '1', alternatives: [], reason: 'later' },
      { productId: '1', category: null, alternatives: [] },
    ],
  ])('%s', (_, json, want) => expect(readAlternatives(json)).toEqual(want));
});

// Drinks and products without ingredients are rejected as alternatives, but those badges alone do
// not ask for any.
it.each([
  [['suspect', 'notHalal'], true],
  [['suspectAdditives', 'halal'], true],
  [['notSuspect', 'notHalal'], false],
  [['alcoholDrink', 'notSuspect'], false],
  [['noIngredient', 'notHalal'], false],
])('asks for alternatives to a product with badges %j: %s', (labels, want) =>
  expect(wantsAlternatives(labels)).toBe(want),
);

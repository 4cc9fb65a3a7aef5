/*
 * Checks how a shopper's rules change the verdict badges and the placing of entries on cards. Each
 * finding gets a level from the rules or keeps its own; deriveLabels turns the levels into badges
 * and deriveLists moves entries by them. The fixtures below are shared by the cases and differ in
 * what decides their path: byRule, an additive code, and the lists they name.
 */
import type { Finding, ReceivedReport } from './report';
import {
  DEFAULT_RULES,
  deriveLabels,
  deriveLists,
  effectiveLevel,
  readFindings,
  type ShopperRules,
} from './verdict';
import { testFinding as finding } from './testFinding';

/**
 * The builder sets byRule to true unless told otherwise, so the gelatine rule decides here. Having
 * no additive code, it counts as an ingredient and moves between the ingredient cards.
 */
const gelatine = finding({
  topic: 'gelatine',
  level: 'avoid',
  listed: 'gélatine',
  lists: ['suspectList'],
});
/**
 * The additive code sends this entry to the additives cards, and keeps it from counting as an
 * ingredient to avoid.
 */
const e471 = finding({
  topic: 'e471-family',
  level: 'doubt',
  listed: "E471 (mono- et diglycérides d'acides gras)",
  lists: ['additivesDoubtList'],
  additive: 'E471',
});
/**
 * Naming safeList matters: an entry of level none is removed from there only when its finding says
 * it was listed there.
 */
const vinegar = finding({
  topic: 'wine-vinegar',
  level: 'none',
  listed: 'vinaigre de vin',
  lists: ['safeList'],
});
/**
 * Because meatList is among its lists, accepting it takes it off the suspect card without adding
 * it to safeList.
 */
const chicken = finding({
  topic: 'meat',
  level: 'avoid',
  listed: 'poulet',
  lists: ['meatList', 'suspectList'],
});
const fishGelatine = finding({
  topic: 'gelatine',
  level: 'none',
  byRule: false,
  listed: 'gélatine de poisson',
  lists: ['safeList'],
  origin: 'fish',
});
const pork = finding({
  topic: 'pork',
  level: 'avoid',
  byRule: false,
  listed: 'jambon',
  lists: ['suspectList', 'meatList'],
});

/**
 * An empty findings array is truthy and so is kept in the report, while undefined leaves the
 * member out. The two differ: an empty list still derives a verdict, a missing one leaves the
 * service's badges as they are.
 */
const report = (
  findings: Finding[] | undefined,
  labels: string[],
  lists: Partial<ReceivedReport> = {},
) =>
  ({
    productId: '1',
    tavrelLabels: labels,
    ...lists,
    ...(findings && { findings }),
  }) as ReceivedReport;

const rules = (changes: Partial<ShopperRules>): ShopperRules => ({
  ...DEFAULT_RULES,
  ...changes,
});

// The old verdict badges are removed and the new ones inserted right after alcoholDrink, or at the
// front without it. So suspect, someday, notHalal loses suspect, then takes notSuspect at index 0.
// A doubt gives suspectAdditives even for a plain ingredient such as gelatine. An ingredient to
// avoid drops noIngredient; an additive to avoid does not.
describe('the verdict under the shopper’s rules', () => {
  // findings, the service's labels, rule changes, the labels shown
  // prettier-ignore
  const cases: [string, Finding[], string[], Partial<ShopperRules>, string[]][] = [
    ['defaults keep the service verdict', [gelatine, e471], ['suspect', 'notHalal'], {}, ['suspect', 'notHalal']],
    ['an accepted gelatine leaves the doubtful E471', [gelatine, e471], ['suspect', 'notHalal'], { gelatine: 'accept' }, ['suspectAdditives', 'notHalal']],
    ['both accepted: nothing suspect', [gelatine, e471], ['suspect', 'notHalal'], { gelatine: 'accept', 'e471-family': 'accept' }, ['notSuspect', 'notHalal']],
    ['E471 to avoid', [e471], ['suspectAdditives', 'notHalal'], { 'e471-family': 'avoid' }, ['suspect', 'notHalal']],
    ['gelatine only doubtful', [gelatine], ['suspect', 'halal'], { gelatine: 'doubt' }, ['suspectAdditives', 'halal']],
    ['wine vinegar to avoid', [vinegar], ['notSuspect', 'notHalal'], { 'wine-vinegar': 'avoid' }, ['suspect', 'notHalal']],
    ['a stated origin is not the rule’s', [fishGelatine], ['notSuspect', 'notHalal'], { gelatine: 'avoid' }, ['notSuspect', 'notHalal']],
    ['pork stays whatever the rules', [pork], ['suspect', 'notHalal'], { meat: 'accept' }, ['suspect', 'notHalal']],
    ['meat accepted', [chicken], ['suspect', 'notHalal'], { meat: 'accept' }, ['notSuspect', 'notHalal']],
    ['an alcoholic drink keeps its badge and takes no notSuspect', [e471], ['alcoholDrink', 'suspectAdditives', 'notHalal'], { 'e471-family': 'accept' }, ['alcoholDrink', 'notHalal']],
    ['a drink with a rule-made flag', [vinegar], ['alcoholDrink', 'notHalal'], { 'wine-vinegar': 'avoid' }, ['alcoholDrink', 'suspect', 'notHalal']],
    ['no ingredient list, a forbidden additive tag accepted', [finding({ topic: 'carmine', level: 'avoid', listed: 'E120', additive: 'E120', lists: ['additivesForbiddenList'] })], ['noIngredient', 'suspect', 'notHalal'], { carmine: 'accept' }, ['noIngredient', 'notHalal']],
    ['no ingredient list but a suspect id tag made to avoid', [finding({ topic: 'seafood', level: 'none', listed: 'shrimp' })], ['noIngredient', 'notHalal'], { seafood: 'avoid' }, ['suspect', 'notHalal']],
    ['no findings at all: the rules change nothing', [], ['notSuspect', 'notHalal'], { gelatine: 'avoid' }, ['notSuspect', 'notHalal']],
    ['a topic this app does not know keeps its level', [finding({ topic: 'newer-topic' as never, level: 'doubt', listed: 'x' })], ['suspectAdditives', 'notHalal'], {}, ['suspectAdditives', 'notHalal']],
    ['an unknown badge keeps its place', [gelatine], ['suspect', 'someday', 'notHalal'], { gelatine: 'accept' }, ['notSuspect', 'someday', 'notHalal']],
  ];
  it.each(cases)('%s', (_, findings, labels, changes, shown) => {
    // The reports carry no ingredient lists, since the badges follow from findings and given
    // labels alone.
    expect(deriveLabels(report(findings, labels), rules(changes))).toEqual(shown);
  });

  // One entry without a level makes the whole list unreadable. Were the good gelatine finding used
  // by itself, accepting gelatine would turn suspect into notSuspect and hide whatever the other
  // entry meant.
  it.each([
    ['no findings member', undefined],
    ['findings not a list', 'x'],
    ['one finding unreadable', [gelatine, { topic: 'gelatine' }]],
  ])('keeps the service badges with %s', (_, findings) => {
    const r = { productId: '1', tavrelLabels: ['suspect', 'notHalal'], findings } as ReceivedReport;
    expect(readFindings(r)).toBeUndefined();
    expect(deriveLabels(r, rules({ gelatine: 'accept' }))).toEqual(['suspect', 'notHalal']);
  });

  it('reads a missing or malformed badge list as none', () => {
    expect(deriveLabels({ productId: '1', tavrelLabels: null }, DEFAULT_RULES)).toEqual([]);
    // An empty findings list is valid, so a verdict is still derived: nothing to avoid or doubt,
    // and no drink badge, gives notSuspect.
    expect(deriveLabels({ productId: '1', findings: [] }, DEFAULT_RULES)).toEqual(['notSuspect']);
  });

  it('takes the rule only where the finding leaves it to the rule', () => {
    expect(effectiveLevel(gelatine, rules({ gelatine: 'doubt' }))).toBe('doubt');
    // The stated fish origin comes with byRule false, so the finding's own none wins over the
    // rule's avoid.
    expect(effectiveLevel(fishGelatine, rules({ gelatine: 'avoid' }))).toBe('none');
    expect(effectiveLevel(pork, rules({}))).toBe('avoid');
  });
});

describe('the cards under the shopper’s rules', () => {
  // The entries must equal the findings' listed texts, since moves look them up by exact text.
  // Sucre has no finding and so stays put under any rules.
  const lists = {
    suspectList: ['gélatine', 'poulet'],
    additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"],
    meatList: ['poulet'],
    safeList: ['sucre', 'vinaigre de vin'],
  };
  const r = report([gelatine, chicken, e471, vinegar], ['suspect', 'notHalal'], lists);

  // Under the defaults each finding's level equals its rule's, so nothing moves. In the second
  // case vinegar goes from none to avoid and leaves safeList for suspectList, gelatine goes to
  // doubtList, and E471 is appended to safeList after sucre. The order counts in the comparison.
  it.each([
    ['defaults', {}, { ...lists, additivesForbiddenList: [], doubtList: [] }],
    [
      'gelatine doubtful, vinegar avoided, meat and E471 accepted',
      { gelatine: 'doubt', 'wine-vinegar': 'avoid', meat: 'accept', 'e471-family': 'accept' },
      {
        suspectList: ['vinaigre de vin'],
        doubtList: ['gélatine'],
        additivesForbiddenList: [],
        additivesDoubtList: [],
        // The accepted meat stays among the meats only; the accepted additive joins the ingredients.
        meatList: ['poulet'],
        safeList: ['sucre', "E471 (mono- et diglycérides d'acides gras)"],
      },
    ],
    [
      'E471 to avoid',
      { 'e471-family': 'avoid' },
      {
        ...lists,
        additivesDoubtList: [],
        additivesForbiddenList: ["E471 (mono- et diglycérides d'acides gras)"],
        doubtList: [],
      },
    ],
  ] as const)('%s', (_, changes, want) => {
    // The cases can share one report because deriveLists filters each list into a new array before
    // moving entries.
    expect(deriveLists(r, rules(changes))).toEqual(want);
  });

  // Findings with the same listed text and the same kind, ingredient or additive, are merged
  // before any move, so the entry moves at most once.
  it('moves an entry with two findings by the higher of its levels', () => {
    const wine = finding({
      topic: 'alcohol',
      level: 'avoid',
      listed: 'porc au vin',
      lists: ['suspectList'],
    });
    const meat = finding({
      topic: 'meat',
      level: 'avoid',
      listed: 'porc au vin',
      lists: ['suspectList'],
    });
    const two = report([wine, meat], ['suspect'], { suspectList: ['porc au vin'] });
    // Alcohol falls to none but meat stays at avoid, so the highest level is unchanged and the
    // entry stays.
    expect(deriveLists(two, rules({ alcohol: 'accept' })).suspectList).toEqual(['porc au vin']);
    // Now the levels are none and doubt: the highest drops from avoid to doubt, and the single
    // entry changes card once.
    expect(deriveLists(two, rules({ alcohol: 'accept', meat: 'doubt' }))).toMatchObject({
      suspectList: [],
      doubtList: ['porc au vin'],
    });
  });
});

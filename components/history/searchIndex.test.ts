/*
 * Runs searches over a few stored reports and checks which ids come back, in the order of the ids
 * given. Filters go through `queryOf` to become a query, and `heldOf` gives the search each
 * report's stored text, so a test changes a report by replacing its entry in `texts`. The index
 * outlives a single search, and much of what is checked follows from that: answers narrowed from
 * the last one, reports changed or let go, and the index's size. Searches without a token serve as
 * the reference for those with one.
 */
import type { LabelKey } from '@/contract/report';
import { DEFAULT_RULES } from '@/contract/verdict';
import { holdText, type HeldText } from '@/stores/heldText';

import { NO_FILTERS, queryOf, toggleVerdict, type HistoryFilters } from './historyFilters';
import {
  firstMatches,
  forgetExcept,
  indexSome,
  resetSearchIndex,
  searchHistory,
  searchIndexSize,
} from './searchIndex';

/**
 * The reports share few words, so a query points to one of them. The last has just a code: it
 * shows up when nothing is filtered, or as a favourite.
 */
const reports = [
  {
    productId: '3017620422003',
    identity: { name: 'Nutella', brands: 'Ferrero' },
    tavrelLabels: ['notSuspect', 'notHalal'],
    safeList: ['sucre', 'huile de palme', 'noisettes'],
  },
  {
    productId: '3229820129488',
    identity: { name: 'Bonbons Fraise', brands: 'Haribo' },
    tavrelLabels: ['suspect'],
    suspectList: ['Gélatine de porc'],
    additivesForbiddenList: ['E120 (carmin)'],
  },
  {
    productId: '5410041001204',
    identity: { name: 'Crème brûlée', brands: 'Délices d’Œuf' },
    tavrelLabels: ['suspectAdditives', 'halal'],
    additivesDoubtList: ['E471'],
  },
  // Stored by an older service: no labels, no identity.
  { productId: '2000000000008' },
];

let texts: Map<string, HeldText>;
const ids = reports.map((r) => r.productId);
/**
 * Reads the variable at each call, so it follows the new map that `beforeEach` puts there.
 */
const heldOf = (id: string) => texts.get(id);

beforeEach(() => {
  // The index is the module's own state: without this, reports read by one test would count in the
  // sizes checked by another.
  resetSearchIndex();
  texts = new Map(reports.map((r) => [r.productId, holdText(JSON.stringify(r))]));
});

/**
 * Leaves out the token, so a test that uses this helper does not say whether the texts have
 * changed since the last search.
 */
const run = (filters: Partial<HistoryFilters>, favourites: string[] = []) =>
  searchHistory(
    ids,
    heldOf,
    queryOf({ ...NO_FILTERS, ...filters }, (id) => favourites.includes(id)),
  );
const [nutella, haribo, creme, bare] = ids as [string, string, string, string];

describe('searchHistory', () => {
  // Words must all be found, though in different texts if need be, while one verdict of those
  // chosen is enough. "halal creme" takes its first word from a badge and its second from the
  // name. "uf" finds nothing, as "Délices d’Œuf" folds to "delices d oeuf", where no word starts
  // with it. The first report is labelled `notHalal`: "halal" leaves it out, "aucune certif" finds
  // it.
  it.each<[string, Partial<HistoryFilters>, string[]]>([
    ['no filters keep all, in order', {}, ids],
    ['name', { text: 'nutel' }, [nutella]],
    ['brand, any case', { text: 'HARIBO' }, [haribo]],
    ['code prefix', { text: '3229' }, [haribo]],
    ['code inside', { text: '0422003' }, [nutella]],
    ['ingredient without its accent', { text: 'gelatine' }, [haribo]],
    ['E-number with a space', { text: 'e 120' }, [haribo]],
    ['E-number', { text: 'E471' }, [creme]],
    ['ligature typed as two letters', { text: 'oeuf' }, [creme]],
    ['accent typed on a plain name', { text: 'nütella' }, [nutella]],
    ['every word must be found', { text: 'haribo porc' }, [haribo]],
    ['in different texts of one report', { text: 'ferrero palme' }, [nutella]],
    ['a word found nowhere', { text: 'haribo boeuf' }, []],
    ['a verdict', { verdicts: ['suspect'] }, [haribo]],
    ['a second badge counts too', { verdicts: ['halal'] }, [creme]],
    ['two verdicts: either', { verdicts: ['suspect', 'notSuspect'] }, [nutella, haribo]],
    ['verdict and search', { verdicts: ['suspect', 'notSuspect'], text: 'sucre' }, [nutella]],
    ['verdict the history lacks', { verdicts: ['alcoholDrink'] }, []],
    ['signs only: no search', { text: ' - ' }, ids],
    // What the badges say, as the shopper reads them.
    ['a verdict text', { text: 'illicite' }, [haribo]],
    ['a certification', { text: 'halal' }, [creme]],
    ['a certification with a name', { text: 'halal creme' }, [creme]],
    [
      'a badge saying what is lacking, when the query says it too',
      { text: 'aucune certif' },
      [nutella],
    ],
    ['a badge text and a name', { text: 'douteux nutella' }, []],
    ['a word inside a word is not a word', { text: 'uf' }, []],
  ])('%s', (_, filters, expected) => {
    expect(run(filters)).toEqual(expected);
  });

  it('keeps favourites only, combined with search and verdicts', () => {
    // The report with neither name nor labels passes here, as being a favourite is the one
    // condition set.
    expect(run({ favourites: true }, [creme, bare])).toEqual([creme, bare]);
    expect(run({ favourites: true, text: 'creme' }, [creme, bare])).toEqual([creme]);
    // The conditions add up: this favourite has the labels `suspectAdditives` and `halal`, not
    // `suspect`.
    expect(run({ favourites: true, verdicts: ['suspect'] }, [creme])).toEqual([]);
  });

  it('narrows as a word is typed letter by letter', () => {
    const seen = ['g', 'ge', 'gel', 'gela', 'gelat', 'gelb', 'e'].map((text) => run({ text }));
    // "e" starts "e120" and "e471", not a word of the first report.
    expect(seen).toEqual([[haribo], [haribo], [haribo], [haribo], [haribo], [], [haribo, creme]]);
  });

  it('answers the same when it narrows from the last answer as the user types, deletes and types again', () => {
    // One token for the whole sequence tells the search that the texts have not changed between
    // calls.
    const token = {};
    // Going from "g" to "gel" can only shrink the answer, so the last one may be narrowed.
    // Deleting letters, dropping "porc" or going from "h" to "e" can bring back reports the last
    // answer had left out.
    const sequence = [
      'g',
      'ge',
      'gel',
      'ge',
      'g',
      '',
      'haribo porc',
      'haribo',
      'h',
      'e',
      'e1',
      'e12',
    ];
    for (const text of sequence) {
      const query = queryOf({ ...NO_FILTERS, text }, () => false);
      expect(searchHistory(ids, heldOf, query, token)).toEqual(searchHistory(ids, heldOf, query));
    }
  });

  it('starts again from the whole list when the texts change under the same query', () => {
    const query = queryOf({ ...NO_FILTERS, text: 'gaufre' }, () => false);
    // This empty answer is the trap: narrowed from it, the next search would find nothing either.
    // The new token makes it start from all the ids.
    expect(searchHistory(ids, heldOf, query, 'v1')).toEqual([]);
    texts.set(
      nutella,
      holdText(JSON.stringify({ productId: nutella, identity: { name: 'Gaufres' } })),
    );
    expect(searchHistory(ids, heldOf, query, 'v2')).toEqual([nutella]);
  });

  it('reads a report again once its stored text changed', () => {
    expect(run({ text: 'nutella' })).toEqual([nutella]);
    // The name was the one place with that word, so the old text would have to be still in use for
    // the next search to find it.
    texts.set(nutella, holdText(JSON.stringify({ ...reports[0], identity: { name: 'Pâte' } })));
    expect(run({ text: 'nutella' })).toEqual([]);
    expect(run({ text: 'pate' })).toEqual([nutella]);
  });

  it('finds reports added after the first search', () => {
    expect(run({ text: 'gaufre' })).toEqual([]);
    const added = { productId: '1', identity: { name: 'Gaufres' } };
    texts.set('1', holdText(JSON.stringify(added)));
    // `run` searches the fixed `ids`, so the list with the added report is passed directly.
    expect(
      searchHistory(
        ['1', ...ids],
        heldOf,
        queryOf({ ...NO_FILTERS, text: 'gaufre' }, () => false),
      ),
    ).toEqual(['1']);
  });

  it('finds a first letter in texts that took the places of texts let go', () => {
    expect(run({ text: 'n' })).toEqual([nutella]);
    // Nutella's texts are let go, and their places taken by the new name's.
    texts.set(
      nutella,
      holdText(JSON.stringify({ productId: nutella, identity: { name: 'Kaki' } })),
    );
    expect(run({ text: 'k' })).toEqual([nutella]);
    expect(run({ text: 'n' })).toEqual([]);
    // The first report matched "f" through its brand, which went with the old text; the second
    // still matches through "Fraise".
    expect(run({ text: 'f' })).toEqual([haribo]);
  });

  it('skips an unreadable stored text instead of failing the search', () => {
    texts.set(nutella, holdText('{not json'));
    expect(run({ text: 'nutella' })).toEqual([]);
    // With no filter the unreadable report stays in the list; it is left out once there is a word
    // to look for.
    expect(run({})).toEqual(ids);
  });

  it('reads reports ahead of the search within a time budget', () => {
    expect(indexSome(ids, heldOf, 1_000)).toBe(true);
    // With no time at all the answer is still true: the call before has read the reports, so none
    // is left to read.
    expect(indexSome(ids, heldOf, 0)).toBe(true);
  });
});

describe('firstMatches', () => {
  // Enough reports for several slices of those read at a time, in an order mixing the kinds.
  const many = Array.from({ length: 700 }, (_, i) => {
    // Every fourth report has the same labels and lists, so matches are spread through the whole
    // list rather than grouped. Name and code differ for each.
    const model = reports[i % reports.length]!;
    return { ...model, productId: `${i}`, identity: { ...model.identity, name: `Produit ${i}` } };
  });
  const manyIds = many.map((r) => r.productId);
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the index is already empty and these texts replace the
    // four small ones.
    texts = new Map(many.map((r) => [r.productId, holdText(JSON.stringify(r))]));
  });
  // From queries that keep all 700 reports to one that keeps none. "produit 69" also finds 169 and
  // 690, since digits match anywhere in a text.
  const queries: Partial<HistoryFilters>[] = [
    {},
    { text: 'p' },
    { text: 'produit 69' },
    { text: 'gelatine' },
    { text: 'halal' },
    { verdicts: ['suspect'] },
    { text: 'e', verdicts: ['suspectAdditives'] },
    { text: 'zzz' },
  ];
  const query = (filters: Partial<HistoryFilters>) =>
    queryOf({ ...NO_FILTERS, ...filters }, () => false);

  // One row, about a screenful, and more than the 700 there are, where the whole answer must come
  // back.
  it.each([1, 60, 1_000])(
    'gives the first %i ids of the whole answer, read afresh or narrowed from the last one',
    (limit) => {
      const token = {};
      for (const filters of queries) {
        const whole = searchHistory(manyIds, heldOf, query(filters));
        // The full search has just read the reports; emptying the index makes `firstMatches` read
        // them itself.
        resetSearchIndex();
        expect(firstMatches(manyIds, heldOf, query(filters), limit, token)).toEqual(
          whole.slice(0, limit),
        );
      }
      // Typed letter by letter, each whole answer kept for the next to narrow from.
      for (const text of ['g', 'ge', 'gel', 'ge', '', 'produit 6', 'produit 69']) {
        const expected = searchHistory(manyIds, heldOf, query({ text })).slice(0, limit);
        // Asked before the full search for the same text, so what it can narrow from is the answer
        // to the text typed before.
        expect(firstMatches(manyIds, heldOf, query({ text }), limit, token)).toEqual(expected);
        searchHistory(manyIds, heldOf, query({ text }), token);
      }
    },
  );

  it('reads no more reports than it takes to find the rows asked for', () => {
    // Each name holds "produit", so ten matches are there in the first ten reports.
    expect(firstMatches(manyIds, heldOf, query({ text: 'produit' }), 10)).toHaveLength(10);
    expect(searchIndexSize().reports).toBeLessThan(manyIds.length / 2);
  });
});

describe("searchHistory under the shopper's rules", () => {
  it('filters by the badges the rules give, and follows a change of the rules', () => {
    // The stored label says `suspect`, and the finding gives gelatine as the reason, marked as
    // coming from a rule. Changing that rule can therefore change the badge while the text stays
    // as it is.
    const gelatine = {
      productId: '7',
      identity: { name: 'Guimauves' },
      tavrelLabels: ['suspect'],
      suspectList: ['gélatine'],
      findings: [
        {
          topic: 'gelatine',
          level: 'avoid',
          byRule: true,
          lists: ['suspectList'],
          listed: 'gélatine',
          printed: 'gélatine',
          nameFr: 'gélatine',
          source: { kind: 'label-text', text: 'gélatine' },
          origin: 'unknown',
        },
      ],
      rulesVersion: 'r1',
    };
    texts.set('7', holdText(JSON.stringify(gelatine)));
    const accepting = { ...DEFAULT_RULES, gelatine: 'accept' as const };
    const query = (verdicts: LabelKey[], rules = DEFAULT_RULES) =>
      searchHistory(['7'], heldOf, { words: [], verdicts, rules });
    expect(query(['suspect'])).toEqual(['7']);
    expect(query(['notSuspect'])).toEqual([]);
    expect(query(['suspect'], accepting)).toEqual([]);
    expect(query(['notSuspect'], accepting)).toEqual(['7']);
  });
});

describe('searchHistory in other scripts and with drinks', () => {
  // The second and third Arabic queries differ from the stored name at most by vowel signs, which
  // fold away. "alcool" is in neither the name nor the code of the last report: it comes from the
  // badge for `alcoholDrink`.
  it.each<[string, string[]]>([
    ['لحم', ['ar']],
    ['حلال', ['ar']],
    ['لَحْم', ['ar']],
    ['говядина', ['ru']],
    ['alcool', ['wine']],
    ["contient de l'alcool", ['wine']],
  ])('%j finds %j', (text, expected) => {
    const more = [
      { productId: 'ar', identity: { name: 'لحم بقري حلال', brands: 'Al Waha' } },
      { productId: 'ru', identity: { name: 'Говядина тушёная' } },
      {
        productId: 'wine',
        identity: { name: 'Bordeaux' },
        tavrelLabels: ['alcoholDrink', 'suspect'],
      },
    ];
    for (const r of more) texts.set(r.productId, holdText(JSON.stringify(r)));
    // The four usual reports are searched too, so a query that matched too widely would show.
    const all = [...ids, ...more.map((r) => r.productId)];
    expect(
      searchHistory(
        all,
        heldOf,
        queryOf({ ...NO_FILTERS, text }, () => false),
      ),
    ).toEqual(expected);
  });
});

describe('the search index over time', () => {
  const finding = (topic: string) => ({
    topic,
    level: 'avoid',
    byRule: true,
    lists: ['suspectList'],
    listed: topic,
    printed: topic,
    nameFr: topic,
    source: { kind: 'label-text', text: topic },
    origin: 'unknown',
  });

  it('works the badges out again after a rules change without reading a report again', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({
      productId: `g${i}`,
      identity: { name: `Guimauve ${i}` },
      tavrelLabels: ['suspect'],
      suspectList: ['gélatine'],
      findings: [finding('gelatine')],
    }));
    for (const r of many) texts.set(r.productId, holdText(JSON.stringify(r)));
    const all = many.map((r) => r.productId);
    // The token is the same for both calls, so the change of rules alone must make the search drop
    // its last answer.
    const query = (rules = DEFAULT_RULES) =>
      searchHistory(all, heldOf, { words: ['guimauve'], verdicts: ['notSuspect'], rules }, 't');
    expect(query()).toEqual([]);
    // Fifty reports with the same labels and findings share a single verdict.
    expect(searchIndexSize()).toMatchObject({ reports: 50, verdicts: 1 });
    // Set after the first search, which had to parse the reports, so it counts the second search's
    // calls alone.
    const parse = jest.spyOn(JSON, 'parse');
    expect(query({ ...DEFAULT_RULES, gelatine: 'accept' })).toEqual(all);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('lets go the texts and verdicts of reports changed or no longer stored', () => {
    indexSome(ids, heldOf, 1_000);
    const full = searchIndexSize();
    texts.set(
      nutella,
      holdText(JSON.stringify({ productId: nutella, identity: { name: 'Pâte' } })),
    );
    indexSome(ids, heldOf, 1_000);
    // Drops the other three reports from the index, though their texts are still in `texts`.
    forgetExcept([nutella]);
    // Only the new Nutella's code and name are left, with its one verdict.
    expect(searchIndexSize()).toEqual({ texts: 2, verdicts: 1, reports: 1 });
    // The first two reports alone have eleven texts between them: codes, names, brands and listed
    // ingredients.
    expect(full.texts).toBeGreaterThan(10);
    // A freed place holds a new text and is searched as such.
    texts.set(
      haribo,
      holdText(JSON.stringify({ productId: haribo, identity: { name: 'Gaufres' } })),
    );
    expect(
      searchHistory(
        [nutella, haribo],
        heldOf,
        queryOf({ ...NO_FILTERS, text: 'gauf' }, () => false),
      ),
    ).toEqual([haribo]);
    // The second report had this word before it was let go; finding it now would mean an old text
    // was still tied to its id.
    expect(
      searchHistory(
        [nutella, haribo],
        heldOf,
        queryOf({ ...NO_FILTERS, text: 'gelatine' }, () => false),
      ),
    ).toEqual([]);
  });
});

describe('toggleVerdict', () => {
  it('adds and removes a verdict, leaving the rest', () => {
    const on = toggleVerdict({ ...NO_FILTERS, text: 'x' }, 'halal' as LabelKey);
    expect(on).toEqual({ ...NO_FILTERS, text: 'x', verdicts: ['halal'] });
    // Back to an empty list, with the search text kept. `NO_FILTERS` is shared, so this also
    // relies on the first toggle having built a new array instead of adding to that one.
    expect(toggleVerdict(on, 'halal')).toEqual({ ...NO_FILTERS, text: 'x' });
  });
});

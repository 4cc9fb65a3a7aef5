/*
 * Exercises a product history store through its state actions and through what those actions leave
 * in an in-memory storage. The usual path is to build a store over `memoryHistory`, await
 * `persistence.hydrated`, change the state, await `persistence.flush()`, then compare the live
 * state with the rows that `historyOf` reads back. A second store over the same storage plays an
 * app restart, and two stores joined by a tab link play browser tabs. Switches on the storage hold
 * back or fail its reads and writes, so the order of reading, merging and writing can be tested.
 * `Date.now` is frozen before each test, which makes scan times comparable by value.
 */
import type { ProductReport } from './productReport';
import { scanRecord } from './historyRecord';
import { asideSpace, ROWS_MARKER, type HistoryTabLink } from './historyPersistence';
import { memoryHistory } from './memoryHistory';
import { interpret, revisionKey, type RecordFormat } from './storedValue';
import { lookup } from './idTable';
import { historyOf, listProducts, tabsOf } from './testStorage';
import { idsInOrder, type ProductData, type RemovedReport } from './productData';
import { createProductStore, PRODUCTS_KEY, reportOf } from './useProductStore';

/**
 * Loses the history's order: an object lists integer-like ids first, ascending. Tests that care
 * about order compare `idsInOrder` as well.
 */
const byIdsOf = (state: Parameters<typeof listProducts>[0]) =>
  Object.fromEntries(listProducts(state).map((r) => [r.productId, r]));
const metaOf = (state: Parameters<typeof listProducts>[0]) =>
  Object.fromEntries(
    idsInOrder(state).flatMap((id) => {
      // An id without meta yields an empty array, which `flatMap` drops, so the result has entries
      // just for ids that carry meta.
      const meta = lookup(state.meta, id);
      return meta ? [[id, meta]] : [];
    }),
  );

// Scan times are written beside the reports: one clock for the whole file.
const NOW = Date.UTC(2026, 2, 14, 9, 30);
// Tests that need another time call `spyOn` again and set a new return value on the same spy.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Also undoes spies set inside a test, such as the one on `storage.write`, so they can't leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` is spread last, so a member given there replaces the default whole: passing `identity: {
 * name }` drops `brands` and `image` instead of merging with them.
 */
const report = (productId: string, extra: Partial<ProductReport> = {}): ProductReport => ({
  productId,
  identity: { name: `Produit ${productId}`, brands: 'Marque', image: null },
  tavrelLabels: ['notSuspect', 'notHalal'],
  ...extra,
});

/**
 * Waiting for `hydrated` means that later changes act on a history already read. Tests about
 * changes made before or during that read build their store by hand instead.
 */
async function freshStore(initial: Record<string, string> = {}) {
  const storage = memoryHistory(initial);
  const store = createProductStore(storage);
  await store.persistence.hydrated;
  return { storage, store };
}

describe('reports with awkward texts', () => {
  it.each([
    ['accents and quotes', 'Crème "brûlée" l\'été'],
    ['percent signs and #', '100% pur #1 & 50%25'],
    ['emoji and reserved characters', 'Miel 🫶🏽 ; / ? : @ = + $ ,'],
    ['escapes that look decoded', '%20 %E2%82%AC'],
  ])('keeps %s exactly, through a restart', async (_case, name) => {
    // `extraMember` checks that members the app has no use for survive the round trip too, not
    // just the awkward name.
    const original = report('3017620422003', {
      identity: { name },
      extraMember: { nested: [1, 'x'] },
    });
    const { storage, store } = await freshStore();
    store.getState().add(original);
    // A change is not written at the moment of `add`, so without this flush the second store could
    // read the storage too early and find nothing.
    await store.persistence.flush();
    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(reportOf(restarted.getState(), original.productId)).toEqual(original);
  });
});

describe('add and remove', () => {
  it('appends new ids, moves a re-added id to the end and replaces the report whole', async () => {
    const { store } = await freshStore();
    const { add } = store.getState();
    add(report('1', { meatList: ['poulet'] }));
    add(report('2'));
    add(report('3'));
    // The order goes from 1, 2, 3 to 2, 3, 1. The new report for '1' has `safeList` but no
    // `meatList`, which tells a replacement from a merge.
    add(report('1', { safeList: ['eau'] }));

    const byIds = byIdsOf(store.getState());
    expect(idsInOrder(store.getState())).toEqual(['2', '3', '1']);
    expect(Object.keys(byIds).sort()).toEqual(['1', '2', '3']);
    expect(byIds['1']).toEqual(report('1', { safeList: ['eau'] }));
    // `toEqual` treats a member set to undefined like a missing one, so this line is needed to
    // show that `meatList` is really gone.
    expect(byIds['1']).not.toHaveProperty('meatList');
    expect(listProducts(store.getState()).map((r) => r.productId)).toEqual(['2', '3', '1']);
  });

  it('ignores an unknown id and empties both members when the last one goes', async () => {
    const { store } = await freshStore();
    store.getState().add(report('1'));
    const before = store.getState();
    store.getState().remove('nope');
    // `toBe` compares references: removing an unknown id must not even build equal copies, or
    // readers that compare by identity would see a change where there is none.
    expect(store.getState().texts).toBe(before.texts);
    expect(store.getState().order).toBe(before.order);

    store.getState().remove('1');
    expect(idsInOrder(store.getState())).toEqual([]);
    expect(store.getState().texts.size).toBe(0);
  });

  it('leaves a state a reader still holds as it was after later changes', async () => {
    const { store } = await freshStore();
    store.getState().add(report('1'));
    store.getState().add(report('2'));
    // Keeps a reference, not a copy. The lines below change, remove and add reports, so an update
    // made in place inside `texts` or `order` would show through `held`.
    const held = store.getState();
    store.getState().add(report('1', { meatList: ['poulet'] }));
    store.getState().remove('2');
    store.getState().add(report('3'));

    expect(held.texts).not.toBe(store.getState().texts);
    expect(listProducts(held)).toEqual([report('1'), report('2')]);
    expect(reportOf(held, '2')).toEqual(report('2'));
    expect(listProducts(store.getState())).toEqual([
      report('1', { meatList: ['poulet'] }),
      report('3'),
    ]);
  });

  it('notifies readers once per change with both members updated together', async () => {
    const { store } = await freshStore();
    const seen: [number, number][] = [];
    // Records both sizes at each notification. If `texts` and `order` were set in two steps, a
    // pair such as [1, 0] would appear between the expected ones.
    store.subscribe((s) => seen.push([s.texts.size, s.order.size]));
    store.getState().add(report('1'));
    store.getState().remove('1');
    expect(seen).toEqual([
      [1, 1],
      [0, 0],
    ]);
  });

  it.each([
    ['no productId', { identity: {} }],
    ['a numeric productId', { productId: 1 }],
    ['an array', ['1']],
    ['null', null],
  ])('leaves the history unchanged for an answer with %s', async (_case, answer) => {
    const { store } = await freshStore();
    store.getState().add(report('1'));
    // The cast gets a value past the type checker that the parameter type forbids, so the check
    // has to happen at run time inside `add`.
    store.getState().add(answer as unknown as ProductReport);
    expect(idsInOrder(store.getState())).toEqual(['1']);
  });

  it('never mistakes Object.prototype members for reports', async () => {
    const { store } = await freshStore();
    // On a plain object, looking up 'constructor' finds an inherited function, and assigning to
    // '__proto__' changes the prototype instead of adding an entry. Reports under such ids must
    // behave like those under ordinary ids.
    expect(reportOf(store.getState(), 'constructor')).toBeUndefined();
    store.getState().add(report('__proto__'));
    expect(reportOf(store.getState(), '__proto__')).toEqual(report('__proto__'));
    expect(idsInOrder(store.getState())).toEqual(['__proto__']);
  });
});

describe('persistence', () => {
  it('stores one row per report with its scan time, and restores the same order after a restart', async () => {
    const { storage, store } = await freshStore();
    // Mixes a member the app doesn't read with a string, a zero and a null among the nutrition
    // values, to show that stored reports are neither trimmed nor normalised.
    const unread = {
      productId: '2',
      unreadMember: { keep: true },
      nutrition: { sugars: '12', fat: 0, salt: null },
    };
    store.getState().add(report('1'));
    store.getState().add(unread as ProductReport);
    store.getState().add(report('3'));
    // Scanning '1' again moves it behind '3' but leaves one row for it, hence three reports below
    // after four calls to `add`.
    store.getState().add(report('1'));
    await store.persistence.flush();

    expect(historyOf(storage)).toEqual({
      byIds: { '1': report('1'), '2': unread, '3': report('3') },
      allIds: ['2', '3', '1'],
      meta: { '1': { at: NOW }, '2': { at: NOW }, '3': { at: NOW } },
    });
    // Older builds find a newer form under the key and keep their own history beside it.
    expect(storage.values.get(PRODUCTS_KEY)).toBe(ROWS_MARKER);

    const restarted = createProductStore(storage);
    // Checked before awaiting `hydrated`: a new store starts empty and gets its stored history
    // later, so code that reads it at once must cope with an empty list.
    expect(idsInOrder(restarted.getState())).toEqual([]);
    await restarted.persistence.hydrated;
    expect(idsInOrder(restarted.getState())).toEqual(['2', '3', '1']);
    expect(reportOf(restarted.getState(), '2')).toEqual(unread);
  });

  it('merges a change made before the stored history arrives instead of overwriting it', async () => {
    const storage = memoryHistory({
      [PRODUCTS_KEY]: JSON.stringify({
        state: { byIds: { a: report('a'), b: report('b') }, allIds: ['a', 'b'] },
        version: 0,
      }),
    });
    // Reads stay pending until the returned function is called, which opens a window in which the
    // store already takes changes but doesn't know the stored history.
    const releaseReads = storage.holdReads();
    const store = createProductStore(storage);
    store.getState().add(report('c'));
    store.getState().add(report('a', { meatList: ['boeuf'] }));
    expect(idsInOrder(store.getState())).toEqual(['c', 'a']);
    // Nothing may be written over the stored history before it has been read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.writes).toEqual([]);

    releaseReads();
    await store.persistence.flush();
    // Stored reports come first and the early changes are applied on top: a, b plus the scans of c
    // and a gives b, c, a. The early report for 'a' also wins over the stored one, as `meatList`
    // shows next.
    expect(idsInOrder(store.getState())).toEqual(['b', 'c', 'a']);
    expect(reportOf(store.getState(), 'a')?.meatList).toEqual(['boeuf']);
    expect(historyOf(storage).allIds).toEqual(['b', 'c', 'a']);
  });

  it('writes only the rows a change touches, in order, ending on the latest state under a burst', async () => {
    const { storage, store } = await freshStore();
    // The pauses at 0, 7, 14 and so on let writes start in the middle of the burst. Removals hit i
    // - 1 at each multiple of 5: '-1' is unknown and changes nothing, while 4, 9, up to 44 make
    // nine real deletions.
    for (let i = 0; i < 50; i++) {
      store.getState().add(report(String(i)));
      if (i % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (i % 5 === 0) store.getState().remove(String(i - 1));
    }
    await store.persistence.flush();
    expect(storage.writes.length).toBeLessThan(50); // coalesced
    expect(historyOf(storage)).toEqual({
      byIds: byIdsOf(store.getState()),
      allIds: idsInOrder(store.getState()),
      meta: metaOf(store.getState()),
    });
    // One row a scan, one deletion a removal: no write carries the rest of the history.
    const changes = storage.writes.flatMap((w) => w.changes);
    // A put is expected even for a row deleted shortly after. Report 4 is added and removed
    // between the pauses at 0 and 7, and its put still counts among the 50.
    expect(changes.filter((c) => c.kind === 'put')).toHaveLength(50);
    expect(changes.filter((c) => c.kind === 'delete')).toHaveLength(9);
    // Each write carries rows at least as recent as the one before.
    const sequence = storage.writes.flatMap((w) =>
      w.changes.flatMap((c) => (c.kind === 'put' ? [Number(c.row.id)] : [])),
    );
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass
    // trivially. The numeric comparator is needed because the default one would place 10 before 2.
    expect(sequence).toEqual([...sequence].sort((x, y) => x - y));
  });

  it('costs one row to scan again a product held among many', async () => {
    const many = Array.from({ length: 300 }, (_, i) => report(String(i)));
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: plainRecord(many) });
    // Lets the move of the 300 old reports finish first. `moved` then marks where the writes
    // caused by the two changes below begin.
    await store.persistence.flush();
    const moved = storage.writes.length;
    store.getState().add(report('7', { safeList: ['eau'] }));
    store.getState().setFavourite('8', true);
    await store.persistence.flush();
    // Starring has a change kind of its own with just the id and the flag, so it doesn't write the
    // report again.
    expect(storage.writes.slice(moved).flatMap((w) => w.changes)).toEqual([
      expect.objectContaining({ kind: 'put', row: expect.objectContaining({ id: '7' }) }),
      { kind: 'star', id: '8', on: true },
    ]);
    expect(historyOf(storage).allIds.at(-1)).toBe('7');
  });

  it.each([
    ['broken JSON', '{"state":{"byIds":'],
    ['a wrong shape', JSON.stringify({ state: { byIds: [], allIds: 'x' }, version: 0 })],
  ])(
    'starts empty on %s and keeps the unreadable value aside before replacing it',
    async (_case, raw) => {
      const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
      expect(idsInOrder(store.getState())).toEqual([]);
      // Leaves time for a write that hydration alone might have started. The unreadable value has
      // to stay under its key until there is a change to store.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(storage.values.get(PRODUCTS_KEY)).toBe(raw);

      store.getState().add(report('1'));
      await store.persistence.flush();
      expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
      expect(historyOf(storage).allIds).toEqual(['1']);
    },
  );

  it('keeps a stored row it cannot read aside, and shows the others', async () => {
    const storage = memoryHistory();
    const first = createProductStore(storage);
    await first.persistence.hydrated;
    first.getState().add(report('a'));
    await first.persistence.flush();
    // Puts a malformed row next to the good one for 'a': its `seq` is a string and its `report` a
    // number. Reading must skip this row without giving up on the rest.
    storage.putUnreadable('', 'b', { seq: 'x', report: 42 });

    const { store } = { store: createProductStore(storage) };
    await store.persistence.hydrated;
    expect(idsInOrder(store.getState())).toEqual(['a']);
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable..b`)).toEqual({ seq: 'x', report: 42 });
    expect(historyOf(storage).allIds).toEqual(['a', 'c']);
  });

  it('starts the pending write at once when the app is left, without waiting for a timer', async () => {
    // Replaced when the store hands its callback to `onLeave`. Calling it afterwards plays the
    // moment the app is left.
    let leave = () => undefined as void;
    const storage = memoryHistory();
    // The spy still calls the real `write`, so the history can be read back at the end of the
    // test.
    const write = jest.spyOn(storage, 'write');
    const store = createProductStore(storage, { onLeave: (callback) => (leave = callback) });
    await store.persistence.hydrated;
    store.getState().add(report('1'));
    expect(write).not.toHaveBeenCalled();
    leave();
    // No await stands between `leave()` and this check, so the write has to start within the call
    // itself. A timer or a promise callback would come too late.
    expect(write).toHaveBeenCalledTimes(1);
    await store.persistence.flush();
    expect(historyOf(storage).allIds).toEqual(['1']);
  });

  it('repairs a stored history whose ids and reports fell out of step', async () => {
    const { store } = await freshStore({
      [PRODUCTS_KEY]: JSON.stringify({
        state: {
          byIds: { a: report('a'), b: report('b'), c: 'not a report' },
          allIds: ['b', 'b', 'ghost', 'c'],
        },
        version: 0,
      }),
    });
    // The second 'b' is dropped, 'ghost' has no report and 'c' is not a report, which leaves b
    // from the stored order. 'a' has a report but no place in that order, so it is put at the end.
    expect(idsInOrder(store.getState())).toEqual(['b', 'a']);
  });
});

/**
 * What JSON.stringify wrote for the state before reports were kept as text: byIds in allIds order;
 * `scanned`: the ids that carry a scan time (at NOW), in a meta member after allIds.
 */
function plainRecord(
  reports: ProductReport[],
  version = 0,
  scanned: readonly string[] | 'all' = [],
) {
  const byIds: Record<string, ProductReport> = {};
  // `defineProperty` creates an own member for any id. Plain assignment with the id '__proto__'
  // would set the object's prototype, and the report would be missing from the JSON.
  for (const r of reports)
    Object.defineProperty(byIds, r.productId, {
      value: r,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  const allIds = reports.map((r) => r.productId);
  const withTime = allIds.filter((id) => scanned === 'all' || scanned.includes(id));
  // Without scan times the `meta` member is left out altogether, not written empty, so the default
  // arguments give a record that has just `byIds` and `allIds`.
  if (withTime.length === 0) return JSON.stringify({ state: { byIds, allIds }, version });
  const meta: Record<string, { at: number }> = {};
  for (const id of withTime)
    Object.defineProperty(meta, id, {
      value: { at: NOW },
      enumerable: true,
      configurable: true,
      writable: true,
    });
  return JSON.stringify({ state: { byIds, allIds, meta }, version });
}

describe('the whole history that builds before rows stored', () => {
  // The ids stress key order as well as escaping. An object lists '0', '2' and '10' first because
  // they are array indexes, while '4294967295' lies one past the largest index and keeps its
  // insertion place. The history's order can therefore come from `allIds` but not from `byIds`.
  const odd: [ProductReport, ProductReport, ...ProductReport[]] = [
    report('3017620422003', {
      identity: { name: 'Crème « brûlée » — œufs 🫶🏽', brands: 'a"b\\c\u0001' },
    }),
    report('10'),
    report('2', {
      nutrition: { sugars: 0, fat: 1.5e-7, salt: '0,68' },
      extra: [true, false, null, { deep: [[]] }],
    }),
    report('__proto__'),
    report('0'),
    report('4294967295'),
    report('é\u2028'),
  ];

  it('is moved into rows at launch, nothing lost: reports whole, order, scan times, stars', async () => {
    // Adds the star by editing the text, which needs the exact spelling `JSON.stringify` produces.
    // If the search string no longer matched, `replace` would return the record unchanged, and the
    // check for `fav: true` further down would fail.
    const raw = plainRecord(odd, 0, ['10', '2']).replace(
      '"2":{"at":' + NOW + '}',
      '"2":{"at":' + NOW + ',"fav":true}',
    );
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
    await store.persistence.flush();
    // Parsed from the record itself, so the expected value doesn't depend on the store's own way
    // of reading it.
    const expected = JSON.parse(raw).state as ReturnType<typeof historyOf>;
    expect(historyOf(storage)).toEqual(expected);
    // Each row holds the report's text as JSON.stringify writes it.
    expect(storage.rows().map((row) => row.text)).toEqual(
      expected.allIds.map((id) => JSON.stringify(expected.byIds[id])),
    );
    expect(storage.values.get(PRODUCTS_KEY)).toBe(ROWS_MARKER);
    // In one write, with the marker.
    expect(storage.writes).toHaveLength(1);

    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(listProducts(restarted.getState())).toEqual(
      expected.allIds.map((id) => expected.byIds[id]),
    );
    expect(lookup(restarted.getState().meta, '2')).toEqual({ at: NOW, fav: true });
    // The first report is already in the history, so adding it again moves it to the end. That
    // costs a single change, with no separate deletion for its old place.
    restarted.getState().add(odd[0]);
    await restarted.persistence.flush();
    expect(historyOf(storage).allIds.at(-1)).toBe(odd[0].productId);
    expect(storage.writes.at(-1)!.changes).toHaveLength(1);
  });

  it('is read in one pass exactly where JSON.parse does, other layouts left to it', () => {
    const raw = plainRecord(odd);
    // The scan gives `start` and `end` offsets for each report instead of parsed objects. Slicing
    // the record between them must yield JSON that parses to the original report.
    const scanned = scanRecord(raw)!;
    expect(scanned.version).toBe(0);
    // Both lists are sorted by id because the scan follows the layout of `byIds`, which differs
    // from the order of `odd`. The ids are distinct, so ties need no case.
    const byId = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : 1);
    expect(
      scanned.reports
        .map(({ id, start, end }): [string, unknown] => [id, JSON.parse(raw.slice(start, end))])
        .sort(byId),
    ).toEqual(odd.map((r): [string, unknown] => [r.productId, r]).sort(byId));
    // Indented text and, below, `allIds` written before `byIds` are valid JSON, yet the scan
    // returns undefined for them, which means that the caller has to use `JSON.parse`. An empty
    // history in the usual layout is still scanned.
    expect(scanRecord(JSON.stringify(JSON.parse(raw), null, 1))).toBeUndefined();
    expect(
      scanRecord(JSON.stringify({ state: { allIds: [], byIds: {} }, version: 0 })),
    ).toBeUndefined();
    expect(scanRecord(plainRecord([]))).toMatchObject({ reports: [], allIds: [] });
    // Members that are no report are left out, as the parsed path drops them.
    expect(
      scanRecord(
        '{"state":{"byIds":{"a":"x","b":{},"c":{"productId":1},"d":{"productId":"d"}},"allIds":[]},"version":0}',
      )!.reports.map((r) => r.id),
    ).toEqual(['d']);
  });

  // Each sample breaks JSON in one spot. In the source, `\\x` puts a backslash and an x into the
  // text, whereas `\n` puts in a real line feed, which JSON forbids inside a string.
  it.each([
    ['an unclosed string', '{"state":{"byIds":{"a":{"productId":"a}},"allIds":["a"]},"version":0}'],
    ['a bad escape', '{"state":{"byIds":{"a":{"productId":"a\\x"}},"allIds":["a"]},"version":0}'],
    [
      'a bad literal',
      '{"state":{"byIds":{"a":{"productId":"a","x":tru}},"allIds":["a"]},"version":0}',
    ],
    [
      'a raw control character',
      '{"state":{"byIds":{"a":{"productId":"a\n"}},"allIds":["a"]},"version":0}',
    ],
    [
      'a missing comma',
      '{"state":{"byIds":{"a":{"productId":"a" "b":1}},"allIds":["a"]},"version":0}',
    ],
  ])('with %s is left to JSON.parse, which finds it unreadable: kept aside', async (_case, raw) => {
    // Confirms that the sample is truly invalid, so the undefined below means that the scan agrees
    // with `JSON.parse` and doesn't accept a record the parser would refuse.
    expect(() => JSON.parse(raw)).toThrow();
    expect(scanRecord(raw)).toBeUndefined();
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
    expect(idsInOrder(store.getState())).toEqual([]);
    store.getState().add(report('1'));
    await store.persistence.flush();
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
    expect(historyOf(storage).allIds).toEqual(['1']);
  });

  it('with spaces inside a report is read through JSON.parse and moved the same', async () => {
    // Just the first match is replaced, so report 'a' gets the spaces and 'b' keeps the compact
    // form. One irregular report is enough to make the scan refuse the whole record.
    const spaced = plainRecord([report('a'), report('b')]).replace(
      '{"productId":"a"',
      '{ "productId" : "a"',
    );
    expect(scanRecord(spaced)).toBeUndefined();
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: spaced });
    expect(listProducts(store.getState())).toEqual([report('a'), report('b')]);
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(historyOf(storage).byIds).toEqual({ a: report('a'), b: report('b'), c: report('c') });
    // The row holds the compact text, not the slice with spaces: a report read through
    // `JSON.parse` is written out afresh.
    expect(storage.rows()[0]!.text).toBe(JSON.stringify(report('a')));
  });
});

describe('versions', () => {
  // Has a higher version and a shape this build doesn't know, so reading it as an ordinary history
  // is not an option.
  const newer = JSON.stringify({ state: { reports: [{ productId: 'x' }] }, version: 2 });

  it("leaves a newer build's history untouched and keeps this build's beside it", async () => {
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: newer });
    expect(idsInOrder(store.getState())).toEqual([]);
    store.getState().add(report('1'));
    await store.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(newer);
    // The default row space stays empty, and this build's reports are found in `asideSpace`
    // instead. The restart below must look there too, or the scan would seem lost.
    expect(storage.rows()).toEqual([]);
    expect(historyOf(storage, asideSpace).allIds).toEqual(['1']);

    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(idsInOrder(restarted.getState())).toEqual(['1']);
    restarted.getState().remove('1');
    await restarted.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(newer);
  });

  it('marks the rows so that an older build reads them as a newer form, which it leaves alone', () => {
    const older: RecordFormat<ProductData> = {
      version: 0,
      migrations: {},
      // Yields no data whatever it is given, so the expected result can't depend on a successful
      // revive.
      revive: () => null,
      write: () => '',
    };
    expect(interpret(ROWS_MARKER, older)).toEqual({ kind: 'newer' });
  });
});

describe('several tabs', () => {
  // Both stores share one storage, but each gets its own end of the link from a call to `link()`.
  // The function is returned so that a test can connect further tabs later.
  async function twoTabs(initial: Record<string, string> = {}) {
    const storage = memoryHistory(initial);
    const link = tabsOf<Parameters<HistoryTabLink['announce']>[0] | null>();
    const a = createProductStore(storage, { tabs: link() });
    const b = createProductStore(storage, { tabs: link() });
    await Promise.all([a.persistence.hydrated, b.persistence.hydrated]);
    return { storage, a, b, link };
  }
  // `flush` covers a tab's own writes. This wait gives the other tab time to hear of them and
  // update its state, so comparisons of both tabs belong after it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('keeps a scan in one tab and a delete in the other, and shows each in both', async () => {
    const { storage, a, b } = await twoTabs({
      [PRODUCTS_KEY]: plainRecord([report('old'), report('kept')]),
    });
    // The two changes run without an await between them, so neither tab knows of the other's when
    // it makes its own.
    b.getState().add(report('new'));
    a.getState().remove('old');
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    await settle();
    expect(historyOf(storage).allIds).toEqual(['kept', 'new']);
    expect(idsInOrder(a.getState())).toEqual(['kept', 'new']);
    expect(idsInOrder(b.getState())).toEqual(['kept', 'new']);
    expect(reportOf(a.getState(), 'new')).toEqual(report('new'));
  });

  it('keeps one order in both tabs and in storage through scans, removals, undos and stars', async () => {
    // Enough reports for the order to be kept in several levels of blocks.
    const ids = Array.from({ length: 1100 }, (_, i) => `p${i}`);
    const { storage, a, b } = await twoTabs({
      [PRODUCTS_KEY]: plainRecord(ids.map((id) => report(id))),
    });
    // A plain array goes through the same steps and serves as the expected order for both tabs and
    // the storage.
    const model = [...ids];
    // Keeps what `remove` returned, so that an undo can run in the other tab: p0 is removed in a
    // and restored in b.
    const undo: Record<string, RemovedReport> = {};
    type Step = [tab: typeof a, what: 'scan' | 'remove' | 'undo' | 'star', id: string];
    const steps: Step[] = [
      [a, 'remove', 'p500'],
      [b, 'scan', 'p10'],
      [a, 'undo', 'p500'],
      [b, 'star', 'p20'],
      [a, 'remove', 'p0'],
      [b, 'remove', 'p1099'],
      [b, 'undo', 'p0'],
      [a, 'scan', 'new'],
      [a, 'undo', 'p1099'],
      [b, 'remove', 'p10'],
      [a, 'scan', 'p500'],
      [b, 'undo', 'p10'],
    ];
    for (const [tab, what, id] of steps) {
      const at = model.indexOf(id);
      if (what === 'scan') {
        tab.getState().add(report(id));
        // 'new' is not in the model at its scan, and `splice(-1, 1)` would then cut off the last
        // id, hence the test for a found index.
        if (at >= 0) model.splice(at, 1);
        model.push(id);
      } else if (what === 'remove') {
        undo[id] = tab.getState().remove(id)!;
        model.splice(at, 1);
      } else if (what === 'undo') {
        tab.getState().restore(undo[id]!);
        // An undo restores a position, not a neighbour. p500 is removed at index 500, then the
        // scan of p10 shifts the later ids down by one, so p501 sits at 499 and p500 comes back
        // between p501 and p502.
        model.splice(undo[id]!.index, 0, id);
      } else tab.getState().setFavourite(id, true);
      await Promise.all([a.persistence.flush(), b.persistence.flush()]);
      await settle();
      // The step's action and id are part of the compared value, so a failure shows which step
      // broke the order.
      expect([what, id, idsInOrder(a.getState())]).toEqual([what, id, model]);
      expect(idsInOrder(b.getState())).toEqual(model);
      expect(historyOf(storage).allIds).toEqual(model);
    }
    expect(lookup(b.getState().meta, 'p20')?.fav).toBe(true);
  });

  it('loses no change when both tabs write without having seen the other', async () => {
    const { storage, a, b } = await twoTabs();
    // Tab a adds p0, p2 and p4, tab b adds p1, p3 and p5, all without an await. When a removes p2
    // and b scans p0 again, neither change is known to the other tab.
    for (let i = 0; i < 6; i++) {
      (i % 2 ? b : a).getState().add(report(`p${i}`));
      if (i === 3) a.getState().remove('p2');
    }
    b.getState().add(report('p0', { safeList: ['eau'] }));
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    await settle();
    const expected = ['p1', 'p3', 'p4', 'p5', 'p0'];
    // The set of ids is fixed but their order across the tabs is not, so both sides are sorted.
    // The next lines then require both tabs to show the order the storage ended up with.
    expect([...historyOf(storage).allIds].sort()).toEqual([...expected].sort());
    expect(idsInOrder(a.getState())).toEqual(historyOf(storage).allIds);
    expect(idsInOrder(b.getState())).toEqual(historyOf(storage).allIds);
    expect(reportOf(a.getState(), 'p0')?.safeList).toEqual(['eau']);
    expect(storage.values.get(revisionKey(PRODUCTS_KEY))).toBeTruthy();
  });

  it('keeps a product scanned again in one tab when the other clears the history it had seen', async () => {
    const { storage, a, b } = await twoTabs({
      [PRODUCTS_KEY]: plainRecord([report('old'), report('again')]),
    });
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 1000);
    a.getState().add(report('again', { safeList: ['eau'] }));
    await a.persistence.flush();
    // B clears before it heard of A's scan, as it was at its own time.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 500);
    // The clear carries the time NOW + 500, while the scan of 'again' was made at NOW + 1000 and
    // so outlives it. 'old' has no scan time in the record and goes.
    b.getState().clear();
    await b.persistence.flush();
    await settle();
    expect(historyOf(storage).allIds).toEqual(['again']);
    expect(idsInOrder(a.getState())).toEqual(['again']);
    expect(idsInOrder(b.getState())).toEqual(['again']);
  });

  it('loses nothing when a tab opens while another one writes', async () => {
    const { storage, a, link } = await twoTabs({ [PRODUCTS_KEY]: plainRecord([report('old')]) });
    for (let tick = 0; tick < 4; tick++) {
      a.getState().add(report(`a${tick}`));
      // Deliberately not awaited here: the late tab has to open while this write may still be
      // under way. With tick 2, for instance, the loop below yields to the event loop twice before
      // opening it.
      const writing = a.persistence.flush();
      // Opened at every point of that write: before, between and after its storage steps.
      for (let wait = 0; wait < tick; wait++)
        await new Promise((resolve) => setTimeout(resolve, 0));
      const late = createProductStore(storage, { tabs: link() });
      await late.persistence.hydrated;
      late.getState().add(report(`late${tick}`));
      // Ends both writes before the next round, so each round tests one overlap. The tabs opened
      // earlier stay connected and keep receiving changes.
      await Promise.all([writing, late.persistence.flush()]);
    }
    await settle();
    expect([...historyOf(storage).allIds].sort()).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'late0',
      'late1',
      'late2',
      'late3',
      'old',
    ]);
  });
});

describe('storage failures', () => {
  it('writes nothing over a history it could not read, and merges once the read succeeds', async () => {
    const raw = plainRecord([report('a')]);
    const storage = memoryHistory({ [PRODUCTS_KEY]: raw });
    storage.fail.reads = true;
    const store = createProductStore(storage);
    // `hydrated` settles even though the read failed, so waiting for it doesn't prove that the
    // stored history is in the state.
    await store.persistence.hydrated;
    store.getState().add(report('b'));
    await store.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(raw);
    expect(storage.writes).toEqual([]);

    storage.fail.reads = false;
    // With reads working again, the next flush can read the record first and then merge. The
    // stored 'a' goes in front of b, which was held in memory since the failure, and c.
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(idsInOrder(store.getState())).toEqual(['a', 'b', 'c']);
    expect(historyOf(storage).allIds).toEqual(['a', 'b', 'c']);
  });

  it('writes a change whose write failed (a full disk) with the next one', async () => {
    const storage = memoryHistory();
    const store = createProductStore(storage);
    await store.persistence.hydrated;
    storage.fail.writes = true;
    store.getState().add(report('a'));
    // The failed write doesn't reject the flush, and the report stays in the state. Callers
    // therefore can't take a settled flush as proof that the data was stored.
    await store.persistence.flush();
    expect(idsInOrder(store.getState())).toEqual(['a']);
    storage.fail.writes = false;
    store.getState().add(report('b'));
    await store.persistence.flush();
    // The second flush has to carry both rows, though just 'b' was added since the first. The
    // restart below confirms that 'a' can be read back whole, not merely listed.
    expect(historyOf(storage).allIds).toEqual(['a', 'b']);

    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(listProducts(restarted.getState())).toEqual([report('a'), report('b')]);
  });
});

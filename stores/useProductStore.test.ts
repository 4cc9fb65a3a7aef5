import type { ProductReport } from './productReport';
import { scanRecord } from './historyRecord';
import { asideKey, revisionKey, type KeyValueStorage } from './persistence';
import { lookup } from './idTable';
import { listProducts, memoryStorage, tabsOf } from './testStorage';
import { createProductStore, PRODUCTS_KEY, reportOf } from './useProductStore';

const byIdsOf = (state: Parameters<typeof listProducts>[0]) =>
  Object.fromEntries(listProducts(state).map((r) => [r.productId, r]));
const metaOf = (state: Parameters<typeof listProducts>[0]) =>
  Object.fromEntries(
    state.allIds.flatMap((id) => {
      const meta = lookup(state.meta, id);
      return meta ? [[id, meta]] : [];
    }),
  );

// Scan times are written beside the reports: one clock for the whole file.
const NOW = Date.UTC(2026, 2, 14, 9, 30);
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const report = (productId: string, extra: Partial<ProductReport> = {}): ProductReport => ({
  productId,
  identity: { name: `Produit ${productId}`, brands: 'Marque', image: null },
  tavrelLabels: ['notSuspect', 'notHalal'],
  ...extra,
});

const stored = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.values.get(PRODUCTS_KEY)!);

async function freshStore(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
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
    const original = report('3017620422003', {
      identity: { name },
      extraMember: { nested: [1, 'x'] },
    });
    const { storage, store } = await freshStore();
    store.getState().add(original);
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
    add(report('1', { safeList: ['eau'] }));

    const { allIds } = store.getState();
    const byIds = byIdsOf(store.getState());
    expect(allIds).toEqual(['2', '3', '1']);
    expect(Object.keys(byIds).sort()).toEqual(['1', '2', '3']);
    expect(byIds['1']).toEqual(report('1', { safeList: ['eau'] }));
    expect(byIds['1']).not.toHaveProperty('meatList');
    expect(listProducts(store.getState()).map((r) => r.productId)).toEqual(['2', '3', '1']);
  });

  it('ignores an unknown id and empties both members when the last one goes', async () => {
    const { store } = await freshStore();
    store.getState().add(report('1'));
    const before = store.getState();
    store.getState().remove('nope');
    expect(store.getState().texts).toBe(before.texts);
    expect(store.getState().allIds).toBe(before.allIds);

    store.getState().remove('1');
    expect(store.getState().allIds).toEqual([]);
    expect(store.getState().texts.size).toBe(0);
  });

  it('leaves a state a reader still holds as it was after later changes', async () => {
    const { store } = await freshStore();
    store.getState().add(report('1'));
    store.getState().add(report('2'));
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
    store.subscribe((s) => seen.push([s.texts.size, s.allIds.length]));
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
    store.getState().add(answer as unknown as ProductReport);
    expect(store.getState().allIds).toEqual(['1']);
  });

  it('never mistakes Object.prototype members for reports', async () => {
    const { store } = await freshStore();
    expect(reportOf(store.getState(), 'constructor')).toBeUndefined();
    store.getState().add(report('__proto__'));
    expect(reportOf(store.getState(), '__proto__')).toEqual(report('__proto__'));
    expect(store.getState().allIds).toEqual(['__proto__']);
  });
});

describe('persistence', () => {
  it('writes the JSON form under "products-storage" and restores the same order after a restart', async () => {
    const { storage, store } = await freshStore();
    const unread = {
      productId: '2',
      unreadMember: { keep: true },
      nutrition: { sugars: '12', fat: 0, salt: null },
    };
    store.getState().add(report('1'));
    store.getState().add(unread as ProductReport);
    store.getState().add(report('3'));
    store.getState().add(report('1'));
    await store.persistence.flush();

    expect(stored(storage)).toEqual({
      state: {
        byIds: { '1': report('1'), '2': unread, '3': report('3') },
        allIds: ['2', '3', '1'],
        meta: { '1': { at: NOW }, '2': { at: NOW }, '3': { at: NOW } },
      },
      version: 0,
    });

    const restarted = createProductStore(storage);
    expect(restarted.getState().allIds).toEqual([]);
    await restarted.persistence.hydrated;
    expect(restarted.getState().allIds).toEqual(['2', '3', '1']);
    expect(reportOf(restarted.getState(), '2')).toEqual(unread);
  });

  it('merges a change made before the stored history arrives instead of overwriting it', async () => {
    const storage = memoryStorage({
      [PRODUCTS_KEY]: JSON.stringify({
        state: { byIds: { a: report('a'), b: report('b') }, allIds: ['a', 'b'] },
        version: 0,
      }),
    });
    const releaseReads = storage.holdReads();
    const store = createProductStore(storage);
    store.getState().add(report('c'));
    store.getState().add(report('a', { meatList: ['boeuf'] }));
    expect(store.getState().allIds).toEqual(['c', 'a']);
    // Nothing may be written over the stored history before it has been read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.writes).toEqual([]);

    releaseReads();
    await store.persistence.flush();
    expect(store.getState().allIds).toEqual(['b', 'c', 'a']);
    expect(reportOf(store.getState(), 'a')?.meatList).toEqual(['boeuf']);
    expect(stored(storage).state.allIds).toEqual(['b', 'c', 'a']);
  });

  it('writes in order and always ends on the latest state under a burst of changes', async () => {
    const { storage, store } = await freshStore();
    for (let i = 0; i < 50; i++) {
      store.getState().add(report(String(i)));
      if (i % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (i % 5 === 0) store.getState().remove(String(i - 1));
    }
    await store.persistence.flush();
    expect(storage.writes.length).toBeLessThan(50); // coalesced
    expect(stored(storage).state).toEqual({
      byIds: byIdsOf(store.getState()),
      allIds: store.getState().allIds,
      meta: metaOf(store.getState()),
    });
    // Each write carries a state at least as recent as the one before.
    const sequence = storage.writes.map((w) => JSON.parse(w.value).state.allIds.at(-1));
    expect(sequence.map(Number)).toEqual([...sequence.map(Number)].sort((x, y) => x - y));
    // Each write is a whole state: its list and its table name the same products.
    for (const w of storage.writes) {
      const { byIds, allIds } = JSON.parse(w.value).state as {
        byIds: Record<string, unknown>;
        allIds: string[];
      };
      expect(Object.keys(byIds).sort()).toEqual([...allIds].sort());
    }
  });

  it.each([
    ['broken JSON', '{"state":{"byIds":'],
    ['a wrong shape', JSON.stringify({ state: { byIds: [], allIds: 'x' }, version: 0 })],
  ])(
    'starts empty on %s and keeps the unreadable value aside before replacing it',
    async (_case, raw) => {
      const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
      expect(store.getState().allIds).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(storage.values.get(PRODUCTS_KEY)).toBe(raw);

      store.getState().add(report('1'));
      await store.persistence.flush();
      expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
      expect(stored(storage).state.allIds).toEqual(['1']);
    },
  );

  it('starts the pending write at once when the app is left, without waiting for a timer', async () => {
    let leave = () => undefined as void;
    const written: string[] = [];
    const storage = {
      getItem: async () => null,
      setItem: async (_key: string, value: string) => void written.push(value),
    };
    const store = createProductStore(storage, { onLeave: (callback) => (leave = callback) });
    await store.persistence.hydrated;
    store.getState().add(report('1'));
    expect(written).toHaveLength(0);
    leave();
    expect(written).toHaveLength(1);
    expect(written.map((text) => JSON.parse(text).state.allIds)).toEqual([['1']]);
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
    expect(store.getState().allIds).toEqual(['b', 'a']);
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
  for (const r of reports)
    Object.defineProperty(byIds, r.productId, {
      value: r,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  const allIds = reports.map((r) => r.productId);
  const withTime = allIds.filter((id) => scanned === 'all' || scanned.includes(id));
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

describe('stored form', () => {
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

  it('writes byte for byte what JSON.stringify gives for the state, array-index ids first', async () => {
    const { storage, store } = await freshStore();
    for (const r of odd) store.getState().add(r);
    store.getState().add(odd[1]);
    await store.persistence.flush();
    const expected = [...odd.slice(0, 1), ...odd.slice(2), odd[1]];
    expect(storage.values.get(PRODUCTS_KEY)).toBe(plainRecord(expected, 0, 'all'));

    // Read back without parsing, and written again unchanged.
    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(listProducts(restarted.getState())).toEqual(expected);
    restarted.getState().remove('nope-not-held');
    restarted.getState().add(odd[0]);
    restarted.getState().add(odd[1]);
    await restarted.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(
      plainRecord([...odd.slice(2), odd[0], odd[1]], 0, 'all'),
    );
  });

  it('reads the record in one pass exactly where JSON.parse does, and leaves other layouts to it', () => {
    const raw = plainRecord(odd);
    const scanned = scanRecord(raw)!;
    expect(scanned.version).toBe(0);
    const byId = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : 1);
    expect(
      scanned.reports
        .map(({ id, start, end }): [string, unknown] => [id, JSON.parse(raw.slice(start, end))])
        .sort(byId),
    ).toEqual(odd.map((r): [string, unknown] => [r.productId, r]).sort(byId));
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
  ])('leaves %s to JSON.parse, which finds it unreadable', async (_case, raw) => {
    expect(() => JSON.parse(raw)).toThrow();
    expect(scanRecord(raw)).toBeUndefined();
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
    expect(store.getState().allIds).toEqual([]);
    store.getState().add(report('1'));
    await store.persistence.flush();
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
  });

  it('reads a record with spaces inside a report, and writes it back as JSON.stringify does', async () => {
    const spaced = plainRecord([report('a'), report('b')]).replace(
      '{"productId":"a"',
      '{ "productId" : "a"',
    );
    expect(scanRecord(spaced)).toBeUndefined();
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: spaced });
    expect(listProducts(store.getState())).toEqual([report('a'), report('b')]);
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(
      plainRecord([report('a'), report('b'), report('c')], 0, ['c']),
    );
  });
});

describe('versions', () => {
  const newer = JSON.stringify({ state: { reports: [{ productId: 'x' }] }, version: 1 });

  it("leaves a value of a newer version untouched and keeps this build's history beside it", async () => {
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: newer });
    expect(store.getState().allIds).toEqual([]);
    store.getState().add(report('1'));
    await store.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(newer);
    expect(JSON.parse(storage.values.get(asideKey(PRODUCTS_KEY, 0))!).state.allIds).toEqual(['1']);

    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(restarted.getState().allIds).toEqual(['1']);
    restarted.getState().remove('1');
    await restarted.persistence.flush();
    expect(storage.values.get(PRODUCTS_KEY)).toBe(newer);
  });

  // A made-up next form: reports as a list. The shipped build has no step.
  const toV1 = (state: unknown) => {
    const { byIds, allIds } = state as { byIds: Record<string, ProductReport>; allIds: string[] };
    return { reports: allIds.map((id) => byIds[id]) };
  };
  const reviveV1 = { 0: (state: unknown) => state };

  it('runs the migration steps from the stored version up to the current one', async () => {
    const storage = memoryStorage({ [PRODUCTS_KEY]: plainRecord([report('a'), report('b')]) });
    let seen: unknown;
    const store = createProductStore(storage, {
      version: 1,
      migrations: {
        0: (state) => {
          seen = toV1(state);
          // The step hands back the form the build reads: here, today's again.
          const { reports } = seen as { reports: ProductReport[] };
          return {
            byIds: Object.fromEntries(reports.map((r) => [r.productId, r])),
            allIds: reports.map((r) => r.productId).reverse(),
          };
        },
      },
    });
    await store.persistence.hydrated;
    expect(seen).toEqual({ reports: [report('a'), report('b')] });
    expect(store.getState().allIds).toEqual(['b', 'a']);
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(stored(storage).version).toBe(1);
    expect(stored(storage).state.allIds).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['no step for the stored version', {}],
    [
      'a step that throws',
      {
        0: () => {
          throw new Error('bad');
        },
      },
    ],
  ])('treats %s as unreadable: kept aside before it is replaced', async (_case, migrations) => {
    const raw = plainRecord([report('a')]);
    const storage = memoryStorage({ [PRODUCTS_KEY]: raw });
    const store = createProductStore(storage, {
      version: 2,
      migrations: { ...reviveV1, ...migrations, 1: undefined as never },
    });
    await store.persistence.hydrated;
    expect(store.getState().allIds).toEqual([]);
    store.getState().add(report('b'));
    await store.persistence.flush();
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
  });
});

describe.each([
  ['one key at a time', false],
  ['revision and value in one transaction', true],
])('several tabs, storage writing %s', (_, batched) => {
  async function twoTabs(initial: Record<string, string> = {}) {
    const storage = memoryStorage(initial, { batched });
    const link = tabsOf();
    const a = createProductStore(storage, { tabs: link() });
    const b = createProductStore(storage, { tabs: link() });
    await Promise.all([a.persistence.hydrated, b.persistence.hydrated]);
    return { storage, a, b, link };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('keeps a scan in one tab and a delete in the other, and shows each in both', async () => {
    const { storage, a, b } = await twoTabs({
      [PRODUCTS_KEY]: plainRecord([report('old'), report('kept')]),
    });
    b.getState().add(report('new'));
    a.getState().remove('old');
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    await settle();
    expect(stored(storage).state.allIds).toEqual(['kept', 'new']);
    expect(a.getState().allIds).toEqual(['kept', 'new']);
    expect(b.getState().allIds).toEqual(['kept', 'new']);
    expect(reportOf(a.getState(), 'new')).toEqual(report('new'));
  });

  it('loses no change when both tabs write without having seen the other', async () => {
    const { storage, a, b } = await twoTabs();
    for (let i = 0; i < 6; i++) {
      (i % 2 ? b : a).getState().add(report(`p${i}`));
      if (i === 3) a.getState().remove('p2');
    }
    b.getState().add(report('p0', { safeList: ['eau'] }));
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    await settle();
    const expected = ['p1', 'p3', 'p4', 'p5', 'p0'];
    expect([...stored(storage).state.allIds].sort()).toEqual([...expected].sort());
    expect(a.getState().allIds).toEqual(stored(storage).state.allIds);
    expect(b.getState().allIds).toEqual(stored(storage).state.allIds);
    expect(reportOf(a.getState(), 'p0')?.safeList).toEqual(['eau']);
    expect(storage.values.get(revisionKey(PRODUCTS_KEY))).toBeTruthy();
  });

  it('loses nothing when a tab opens while another one writes', async () => {
    const { storage, a, link } = await twoTabs({ [PRODUCTS_KEY]: plainRecord([report('old')]) });
    for (let tick = 0; tick < 4; tick++) {
      a.getState().add(report(`a${tick}`));
      const writing = a.persistence.flush();
      // Opened at every point of that write: before, between and after its storage steps.
      for (let wait = 0; wait < tick; wait++)
        await new Promise((resolve) => setTimeout(resolve, 0));
      const late = createProductStore(storage, { tabs: link() });
      await late.persistence.hydrated;
      late.getState().add(report(`late${tick}`));
      await Promise.all([writing, late.persistence.flush()]);
    }
    await settle();
    expect([...stored(storage).state.allIds].sort()).toEqual([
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
  function failing(initial: Record<string, string>) {
    const inner = memoryStorage(initial);
    const state = { reads: true, writes: true };
    const storage: KeyValueStorage = {
      getItem: (key) => (state.reads ? inner.getItem(key) : Promise.reject(new Error('read'))),
      setItem: (key, value) =>
        state.writes ? inner.setItem(key, value) : Promise.reject(new Error('write')),
    };
    return { inner, state, storage };
  }

  it('writes nothing over a history it could not read, and merges once the read succeeds', async () => {
    const raw = plainRecord([report('a')]);
    const { inner, state, storage } = failing({ [PRODUCTS_KEY]: raw });
    state.reads = false;
    const store = createProductStore(storage);
    await store.persistence.hydrated;
    store.getState().add(report('b'));
    await store.persistence.flush();
    expect(inner.values.get(PRODUCTS_KEY)).toBe(raw);

    state.reads = true;
    store.getState().add(report('c'));
    await store.persistence.flush();
    expect(store.getState().allIds).toEqual(['a', 'b', 'c']);
    expect(stored(inner).state.allIds).toEqual(['a', 'b', 'c']);
  });

  it('writes a change whose write failed with the next one', async () => {
    const { inner, state, storage } = failing({});
    const store = createProductStore(storage);
    await store.persistence.hydrated;
    state.writes = false;
    store.getState().add(report('a'));
    await store.persistence.flush();
    state.writes = true;
    store.getState().add(report('b'));
    await store.persistence.flush();
    expect(stored(inner).state.allIds).toEqual(['a', 'b']);

    const restarted = createProductStore(inner);
    await restarted.persistence.hydrated;
    expect(listProducts(restarted.getState())).toEqual([report('a'), report('b')]);
  });
});

import { toTransferText, fromTransferText, type ProductReport } from './productReport';
import { memoryStorage } from './testStorage';
import { createProductStore, listProducts, PRODUCTS_KEY, reportOf } from './useProductStore';

const byIdsOf = (state: Parameters<typeof listProducts>[0]) => Object.fromEntries(listProducts(state).map((r) => [r.productId, r]));

const report = (productId: string, extra: Partial<ProductReport> = {}): ProductReport => ({
  productId,
  identity: { name: `Produit ${productId}`, brands: 'Marque', image: null },
  tavrelLabels: ['notSuspect', 'notHalal'],
  ...extra,
});

const stored = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.values.get(PRODUCTS_KEY)!);

async function freshStore(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const store = createProductStore(storage);
  await store.persistence.hydrated;
  return { storage, store };
}

describe('transfer text', () => {
  it.each([
    ['accents and quotes', 'Crème "brûlée" l\'été'],
    ['percent signs and #', '100% pur #1 & 50%25'],
    ['emoji and reserved characters', 'Miel 🫶🏽 ; / ? : @ = + $ ,'],
    ['escapes that look decoded', '%20 %E2%82%AC'],
  ])('round-trips %s', (_case, name) => {
    const original = report('3017620422003', { identity: { name }, extraMember: { nested: [1, 'x'] } });
    const text = toTransferText(original);
    expect(text).not.toMatch(/[ "%](?![0-9A-F]{2})/);
    expect(fromTransferText(text)).toEqual(original);
  });

  it('encodes exactly like encodeURI on the JSON text', () => {
    expect(toTransferText({ productId: 'a b"%#' })).toBe('%7B%22productId%22:%22a%20b%5C%22%25#%22%7D');
  });
});

describe('add and remove', () => {
  it('appends new ids, moves a re-added id to the end and replaces the report whole', async () => {
    const { store } = await freshStore();
    const { add } = store.getState();
    add(toTransferText(report('1', { meatList: ['poulet'] })));
    add(toTransferText(report('2')));
    add(toTransferText(report('3')));
    add(toTransferText(report('1', { safeList: ['eau'] })));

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
    store.getState().add(toTransferText(report('1')));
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
    store.getState().add(toTransferText(report('1')));
    store.getState().add(toTransferText(report('2')));
    const held = store.getState();
    store.getState().add(toTransferText(report('1', { meatList: ['poulet'] })));
    store.getState().remove('2');
    store.getState().add(toTransferText(report('3')));

    expect(held.texts).not.toBe(store.getState().texts);
    expect(listProducts(held)).toEqual([report('1'), report('2')]);
    expect(reportOf(held, '2')).toEqual(report('2'));
    expect(listProducts(store.getState())).toEqual([report('1', { meatList: ['poulet'] }), report('3')]);
  });

  it('notifies readers once per change with both members updated together', async () => {
    const { store } = await freshStore();
    const seen: [number, number][] = [];
    store.subscribe((s) => seen.push([s.texts.size, s.allIds.length]));
    store.getState().add(toTransferText(report('1')));
    store.getState().remove('1');
    expect(seen).toEqual([
      [1, 1],
      [0, 0],
    ]);
  });

  it.each([
    ['not a transfer text', '%E0%A4%A'],
    ['not JSON', encodeURI('{oops')],
    ['no productId', toTransferText({ identity: {} } as unknown as ProductReport)],
    ['an array', encodeURI('["1"]')],
  ])('leaves the history unchanged for %s', async (_case, text) => {
    const { store } = await freshStore();
    store.getState().add(toTransferText(report('1')));
    store.getState().add(text);
    expect(store.getState().allIds).toEqual(['1']);
  });

  it('never mistakes Object.prototype members for reports', async () => {
    const { store } = await freshStore();
    expect(reportOf(store.getState(), 'constructor')).toBeUndefined();
    store.getState().add(toTransferText(report('__proto__')));
    expect(reportOf(store.getState(), '__proto__')).toEqual(report('__proto__'));
    expect(store.getState().allIds).toEqual(['__proto__']);
  });
});

describe('persistence', () => {
  it('writes the JSON form under "products-storage" and restores the same order after a restart', async () => {
    const { storage, store } = await freshStore();
    const unread = { productId: '2', unreadMember: { keep: true }, nutrition: { sugars: '12', fat: 0, salt: null } };
    store.getState().add(toTransferText(report('1')));
    store.getState().add(toTransferText(unread as ProductReport));
    store.getState().add(toTransferText(report('3')));
    store.getState().add(toTransferText(report('1')));
    await store.persistence.flush();

    expect(stored(storage)).toEqual({
      state: { byIds: { '1': report('1'), '2': unread, '3': report('3') }, allIds: ['2', '3', '1'] },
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
      [PRODUCTS_KEY]: JSON.stringify({ state: { byIds: { a: report('a'), b: report('b') }, allIds: ['a', 'b'] }, version: 0 }),
    });
    const releaseReads = storage.holdReads();
    const store = createProductStore(storage);
    store.getState().add(toTransferText(report('c')));
    store.getState().add(toTransferText(report('a', { meatList: ['boeuf'] })));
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
      store.getState().add(toTransferText(report(String(i))));
      if (i % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (i % 5 === 0) store.getState().remove(String(i - 1));
    }
    await store.persistence.flush();
    const lengths = storage.writes.map((w) => JSON.parse(w.value).state.allIds.length);
    expect(storage.writes.length).toBeLessThan(50); // coalesced
    expect(stored(storage).state).toEqual({ byIds: byIdsOf(store.getState()), allIds: store.getState().allIds });
    // Each write carries a state at least as recent as the one before.
    const sequence = storage.writes.map((w) => JSON.parse(w.value).state.allIds.at(-1));
    expect(sequence.map(Number)).toEqual([...sequence.map(Number)].sort((x, y) => x - y));
    expect(lengths.length).toBe(storage.writes.length);
  });

  it.each([
    ['broken JSON', '{"state":{"byIds":'],
    ['a wrong shape', JSON.stringify({ state: { byIds: [], allIds: 'x' }, version: 0 })],
  ])('starts empty on %s and keeps the unreadable value aside before replacing it', async (_case, raw) => {
    const { storage, store } = await freshStore({ [PRODUCTS_KEY]: raw });
    expect(store.getState().allIds).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.values.get(PRODUCTS_KEY)).toBe(raw);

    store.getState().add(toTransferText(report('1')));
    await store.persistence.flush();
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe(raw);
    expect(stored(storage).state.allIds).toEqual(['1']);
  });

  it('starts the pending write at once when the app is left, without waiting for a timer', async () => {
    let leave = () => undefined as void;
    const written: string[] = [];
    const storage = { getItem: async () => null, setItem: async (_key: string, value: string) => void written.push(value) };
    const store = createProductStore(storage, { onLeave: (callback) => (leave = callback) });
    await store.persistence.hydrated;
    store.getState().add(toTransferText(report('1')));
    expect(written).toHaveLength(0);
    leave();
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0]).state.allIds).toEqual(['1']);
  });

  it('repairs a stored history whose ids and reports fell out of step', async () => {
    const { store } = await freshStore({
      [PRODUCTS_KEY]: JSON.stringify({
        state: { byIds: { a: report('a'), b: report('b'), c: 'not a report' }, allIds: ['b', 'b', 'ghost', 'c'] },
        version: 0,
      }),
    });
    expect(store.getState().allIds).toEqual(['b', 'a']);
  });
});

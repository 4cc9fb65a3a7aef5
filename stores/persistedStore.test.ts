/*
 * Drives a persisted store from end to end with a small record, on in-memory storage and, for the
 * two-tab case, a link between two stores. The cases wait for hydration, change data through the
 * actions, flush, and then check what storage holds. They cover migration, two copies writing one
 * key, and stored values that must not be lost.
 */
import { createPersistedStore } from './persistedStore';
import { asideKey, type Migration, type TabLink } from './persistence';
import { memoryStorage, tabsOf } from './testStorage';

// A small record of its own, as a second store would keep one: marked ids, version 1.
type Marks = { marked: string[] };
type MarkOp = { type: 'mark' | 'unmark'; id: string };
const KEY = 'marks-storage';

/**
 * Returns the same object when nothing changes: dispatch compares by identity to skip the write,
 * and replaying a mark that is already stored adds no second one.
 */
const reduce = (data: Marks, op: MarkOp): Marks => {
  const has = data.marked.includes(op.id);
  if (op.type === 'mark') return has ? data : { marked: [...data.marked, op.id] };
  return has ? { marked: data.marked.filter((id) => id !== op.id) } : data;
};
/**
 * One member that is not a string makes the whole state unusable; the last case relies on this.
 */
const revive = (state: unknown): Marks | null => {
  const marked = (state as Partial<Marks> | null)?.marked;
  return Array.isArray(marked) && marked.every((id) => typeof id === 'string') ? { marked } : null;
};
// Version 0 kept a map of id to true.
const migrations: Record<number, Migration> = {
  // { ids: { a: true } } becomes { marked: ['a'] }.
  0: (state) => ({ marked: Object.keys((state as { ids: object }).ids) }),
};

function marksStore(storage: ReturnType<typeof memoryStorage>, tabs?: TabLink) {
  return createPersistedStore(
    {
      key: KEY,
      storage,
      initial: { marked: [] } as Marks,
      reduce,
      revive,
      version: 1,
      migrations,
      tabs,
    },
    (dispatch) => ({
      mark: (id: string) => dispatch({ type: 'mark', id }),
      unmark: (id: string) => dispatch({ type: 'unmark', id }),
    }),
  );
}
const storedOf = (storage: ReturnType<typeof memoryStorage>, key = KEY) =>
  JSON.parse(storage.values.get(key)!);

describe('a persisted store of a small record', () => {
  it('stores the data members only, migrated from an older version, and tells readers only of changes', async () => {
    const storage = memoryStorage({
      [KEY]: JSON.stringify({ state: { ids: { a: true } }, version: 0 }),
    });
    const store = marksStore(storage);
    await store.persistence.hydrated;
    expect(store.getState().marked).toEqual(['a']);

    // Subscribed after hydration, so the change made by loading the stored state is not counted.
    const seen = jest.fn();
    store.subscribe(seen);
    store.getState().mark('a');
    store.getState().mark('b');
    // Only b counts: a was already marked by the migrated record.
    expect(seen).toHaveBeenCalledTimes(1);
    await store.persistence.flush();
    expect(storedOf(storage)).toEqual({ state: { marked: ['a', 'b'] }, version: 1 });
  });

  // When the storage has both getItems and setItems, the launch read does not wait for the other
  // tab's turn; otherwise it does.
  it.each([
    ['one key at a time', false],
    ['revision and value in one transaction', true],
  ])('keeps both tabs’ changes, storage writing %s', async (_, batched) => {
    const storage = memoryStorage({}, { batched });
    const link = tabsOf();
    const a = marksStore(storage, link());
    const b = marksStore(storage, link());
    await Promise.all([a.persistence.hydrated, b.persistence.hydrated]);
    // Neither tab has seen the other's mark yet. The one that writes second must read the first
    // one's value and replay its own mark on it; storing its state as it stands would erase the
    // other id.
    a.getState().mark('x');
    b.getState().mark('y');
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    // flush covers a tab's own writes only. The first writer learns of the second write through
    // the link and reads it in a refresh that nothing here can await.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Sorted because either tab may write first.
    expect([...storedOf(storage).state.marked].sort()).toEqual(['x', 'y']);
    expect([...a.getState().marked].sort()).toEqual(['x', 'y']);
    expect([...b.getState().marked].sort()).toEqual(['x', 'y']);
  });

  it('leaves a newer build’s value alone and backs up an unreadable one before replacing it', async () => {
    // Version 2 is above the store's 1, so this text must survive unchanged while the new mark
    // goes to the aside key.
    const newer = JSON.stringify({ state: { tags: {} }, version: 2 });
    const storage = memoryStorage({ [KEY]: newer });
    const store = marksStore(storage);
    await store.persistence.hydrated;
    store.getState().mark('a');
    await store.persistence.flush();
    expect(storage.values.get(KEY)).toBe(newer);
    expect(storedOf(storage, asideKey(KEY, 1)).state.marked).toEqual(['a']);

    // Valid JSON of the current version, but revive rejects the number in the list.
    const broken = memoryStorage({ [KEY]: '{"state":{"marked":[1]},"version":1}' });
    const other = marksStore(broken);
    await other.persistence.hydrated;
    other.getState().mark('b');
    await other.persistence.flush();
    expect(broken.values.get(`${KEY}.unreadable`)).toBe('{"state":{"marked":[1]},"version":1}');
    expect(storedOf(broken).state.marked).toEqual(['b']);
  });
});

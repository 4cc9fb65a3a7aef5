/*
 * Checks the shopper's rules at two levels: the pure functions `reduceRules`, `reviveRules` and
 * `rulesOf` on plain data, then whole stores built over an in-memory storage. The store tests wait
 * for `hydrated`, change the state through the store's actions, and wait for `flush` before they
 * look at the storage or open a second store on it. Two stores on one storage stand for a later
 * launch, or for two tabs when they also share a tab link.
 */
import { DEFAULT_RULES } from '@/contract/verdict';

import { asideKey } from './persistence';
import { memoryStorage, tabsOf } from './testStorage';
import { createRulesStore, reduceRules, reviveRules, rulesOf, RULES_KEY } from './useRulesStore';

/**
 * A key that was never written gives `JSON.parse` undefined, which throws, so a missing record
 * fails the test here.
 */
const stored = (storage: ReturnType<typeof memoryStorage>, key = RULES_KEY) =>
  JSON.parse(storage.values.get(key)!);

describe('the shopper’s rules', () => {
  it.each([
    [
      'a choice',
      { choices: {} },
      { type: 'choose', topic: 'gelatine', choice: 'doubt' },
      { gelatine: 'doubt' },
    ],
    [
      'the default again: no choice left',
      { choices: { gelatine: 'doubt' } },
      { type: 'choose', topic: 'gelatine', choice: 'avoid' },
      {},
    ],
    ['reset', { choices: { gelatine: 'doubt', seafood: 'avoid' } }, { type: 'reset' }, {}],
  ] as const)('%s', (_, data, op, choices) => {
    // The second row works because 'avoid' is the default for gelatine: the reducer deletes the
    // topic instead of storing it, and `{ gelatine: 'doubt' }` becomes `{}`.
    expect(reduceRules({ choices: { ...data.choices } }, op).choices).toEqual(choices);
  });

  it.each([
    [
      'narrowed to some, kept sorted and once each',
      undefined,
      ['avs', 'achahada', 'avs'],
      ['achahada', 'avs'],
    ],
    ['none at all is a choice too', undefined, [], []],
    ['"Toutes" again: nothing kept', ['avs'], 'all', undefined],
  ] as const)('certifications: %s', (_, before, accepted, after) => {
    // Spreading an undefined `before` adds nothing, so the first two rows start without a
    // `certifiers` member.
    const data = { choices: { gelatine: 'doubt' as const }, ...(before && { certifiers: before }) };
    const next = reduceRules(data, { type: 'certifiers', accepted });
    // The reducer passes the list through a Set and sorts it: avs, achahada, avs becomes achahada,
    // avs. An empty list stays a list, distinct from undefined, which means all are accepted.
    expect(next.certifiers).toEqual(after);
    expect(next.choices).toEqual({ gelatine: 'doubt' });
    // A topic chosen after keeps the certifications, a reset drops them.
    expect(
      reduceRules(next, { type: 'choose', topic: 'meat', choice: 'doubt' }).certifiers,
    ).toEqual(after);
    // `toEqual` ignores members that are undefined, so this also matches the `certifiers:
    // undefined` that a reset returns.
    expect(reduceRules(next, { type: 'reset' })).toEqual({ choices: {} });
  });

  it('gives the accepted certifications with the rules, "Toutes" when none were narrowed', () => {
    const choices = {};
    expect(rulesOf(choices).certifiers).toBeUndefined();
    const some = ['avs'];
    expect(rulesOf(choices, some)).toEqual({ ...DEFAULT_RULES, certifiers: ['avs'] });
    // The cache compares certifiers by reference, so the same `some` array must be passed both
    // times; an equal but new array would build another rules object.
    expect(rulesOf(choices, some)).toBe(rulesOf(choices, some));
    // Checks that the member is absent, which `toBeUndefined` cannot tell from one present with
    // the value undefined.
    expect(rulesOf(choices)).not.toHaveProperty('certifiers');
  });

  it.each([
    [
      'a record of choices',
      { choices: { gelatine: 'accept' } },
      { choices: { gelatine: 'accept' } },
    ],
    [
      'unknown topics and choices left out',
      { choices: { gelatine: 'maybe', fish: 'avoid', seafood: 'avoid' } },
      { choices: { seafood: 'avoid' } },
    ],
    [
      'accepted certifications',
      { choices: {}, certifiers: ['avs', 3, 'achahada'] },
      { choices: {}, certifiers: ['achahada', 'avs'] },
    ],
    ['certifications not a list: all of them', { choices: {}, certifiers: 'avs' }, { choices: {} }],
    ['no choices member', { other: 1 }, null],
    ['choices not an object', { choices: ['avoid'] }, null],
    ['not an object', 'avoid', null],
  ] as const)('revives %s', (_, state, want) => {
    expect(reviveRules(state)).toEqual(want);
  });

  it('gives the defaults for every topic not chosen, the same object until a change', () => {
    const choices = { seafood: 'avoid' as const };
    expect(rulesOf(choices)).toEqual({ ...DEFAULT_RULES, seafood: 'avoid' });
    expect(rulesOf(choices)).toBe(rulesOf(choices));
  });

  it('are stored versioned under their key and read back at the next launch', async () => {
    const storage = memoryStorage();
    const a = createRulesStore(storage);
    await a.persistence.hydrated;
    a.getState().choose('wine-vinegar', 'avoid');
    await a.persistence.flush();
    expect(stored(storage)).toEqual({
      state: { choices: { 'wine-vinegar': 'avoid' } },
      version: 0,
    });
    const b = createRulesStore(storage);
    await b.persistence.hydrated;
    expect(b.getState().choices).toEqual({ 'wine-vinegar': 'avoid' });
  });

  it('keep both tabs’ choices, and a reset in one reaches the other', async () => {
    const storage = memoryStorage({}, { batched: true });
    const link = tabsOf();
    const a = createRulesStore(storage, undefined, link());
    const b = createRulesStore(storage, undefined, link());
    await Promise.all([a.persistence.hydrated, b.persistence.hydrated]);
    a.getState().choose('gelatine', 'doubt');
    // Both choices are made before either store flushes, so a write that simply replaced the whole
    // record would lose one of the two topics.
    b.getState().choose('seafood', 'avoid');
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    // A flush covers the store's own writes; the pause gives the change time to reach the other
    // store through the link.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const both = { gelatine: 'doubt', seafood: 'avoid' };
    expect(a.getState().choices).toEqual(both);
    expect(b.getState().choices).toEqual(both);
    a.getState().acceptCertifiers(['achahada']);
    await a.persistence.flush();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.getState().certifiers).toEqual(['achahada']);
    expect(b.getState().choices).toEqual(both);
    a.getState().reset();
    await a.persistence.flush();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.getState().choices).toEqual({});
    expect(b.getState().certifiers).toBeUndefined();
  });

  it('never lose an unreadable record or a newer build’s', async () => {
    // This is valid JSON, but its `choices` is a string, so `reviveRules` answers null and the
    // store starts from no choices.
    const broken = '{"state":{"choices":"x"},"version":0}';
    const storage = memoryStorage({ [RULES_KEY]: broken });
    const store = createRulesStore(storage);
    await store.persistence.hydrated;
    expect(store.getState().choices).toEqual({});
    store.getState().choose('meat', 'doubt');
    await store.persistence.flush();
    expect(storage.values.get(`${RULES_KEY}.unreadable`)).toBe(broken);
    expect(stored(storage).state.choices).toEqual({ meat: 'doubt' });

    const newer = JSON.stringify({ state: { choices: {}, schools: 1 }, version: 3 });
    const later = memoryStorage({ [RULES_KEY]: newer });
    const old = createRulesStore(later);
    await old.persistence.hydrated;
    old.getState().choose('meat', 'doubt');
    await old.persistence.flush();
    // The record of version 3 must stay identical to the character, while the choice made by this
    // version 0 store goes under the aside key.
    expect(later.values.get(RULES_KEY)).toBe(newer);
    expect(stored(later, asideKey(RULES_KEY, 0)).state.choices).toEqual({ meat: 'doubt' });
  });
});

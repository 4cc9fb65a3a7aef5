import { create } from 'zustand';

import { onAppLeave } from './lifecycle';
import {
  createPersistence,
  type DataCell,
  type KeyValueStorage,
  type Persistence,
  type PersistenceOptions,
  type TabLink,
} from './persistence';
import { deviceStorage, tabLink } from './storage';

/**
 * A zustand store whose data is persisted under one key: the data members are
 * those of `initial`, and they live in the store only; `actions` change them
 * through `dispatch`, which the persistence replays on what other tabs wrote.
 *
 * A new small record needs a key, a version (0), its initial data, a pure
 * `reduce`, and a `revive` that returns null for anything it cannot trust;
 * a later change of its shape adds a version and a migration step.
 */
export function createPersistedStore<D extends object, Op, A extends object>(
  options: PersistenceOptions<D, Op>,
  actions: (dispatch: (op: Op) => void) => A,
) {
  return createStoreOn(options.initial, (cell) => createPersistence(options, cell), actions);
}

/** A zustand store over `initial`'s members, kept by the persistence that `persist` makes over them. */
export function createStoreOn<D extends object, Op, A extends object>(
  initial: D,
  persist: (cell: DataCell<D>) => Persistence<Op>,
  actions: (dispatch: (op: Op) => void) => A,
) {
  const members = Object.keys(initial) as (keyof D)[];
  let persistence: Persistence<Op> | undefined;
  const store = create<D & A>()(() => ({
    ...initial,
    ...actions((op) => persistence!.dispatch(op)),
  }));
  const dataOf = (state: D & A) => {
    const data = {} as D;
    for (const member of members) data[member] = state[member];
    return data;
  };
  persistence = persist({
    get: () => dataOf(store.getState()),
    set(data) {
      const state = store.getState();
      if (members.some((member) => state[member] !== data[member]))
        store.setState(data as Partial<D & A>);
    },
  });
  return Object.assign(store, { persistence });
}

/** Where the app's own stores keep their records: the device's storage, written again when the app is left. */
export const onDevice = (
  key: string,
): { storage: KeyValueStorage; onLeave: (callback: () => void) => void; tabs?: TabLink } => ({
  storage: deviceStorage,
  onLeave: onAppLeave,
  tabs: tabLink(key),
});

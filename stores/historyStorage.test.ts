// The phones' history in SQLite: the statements of historyStorage.ts and nativeDatabase.ts run
// on a real SQLite (the service's better-sqlite3 binding standing in for expo-sqlite's).
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { lookup } from './idTable';
import type { ProductReport } from './productReport';
import { idsInOrder } from './productData';
import { listProducts } from './testStorage';

type Statement = {
  get(...values: unknown[]): unknown;
  all(...values: unknown[]): unknown[];
  run(...values: unknown[]): { changes: number };
};
type Connection = { exec(sql: string): void; prepare(sql: string): Statement };
/**
 * Resolved from the server's package.json, as the binding is looked up among that package's
 * dependencies and not this one's.
 */
const sqlite = createRequire(join(__dirname, '..', 'server', 'package.json'))(
  'better-sqlite3',
) as new (file: string) => Connection;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name only outer variables that
 * start with `mock`. The factory's functions read it at each call, so they see the database
 * `beforeEach` has just made.
 */
let mockDb: Connection;
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async () => ({
    execAsync: async (sql: string) => mockDb.exec(sql),
    // better-sqlite3 gives undefined when no row matches, where expo-sqlite gives null.
    getFirstAsync: async (sql: string, ...values: unknown[]) =>
      mockDb.prepare(sql).get(...values) ?? null,
    getAllAsync: async (sql: string, ...values: unknown[]) => mockDb.prepare(sql).all(...values),
    runAsync: async (sql: string, ...values: unknown[]) => mockDb.prepare(sql).run(...values),
  }),
}));

const NOW = Date.UTC(2026, 2, 14, 9, 30);
const report = (productId: string, name = `Produit ${productId}`): ProductReport => ({
  productId,
  identity: { name },
  tavrelLabels: ['notSuspect'],
});

beforeEach(() => {
  jest.resetModules();
  // The clock stands still, so scan times can be compared exactly and offsets such as NOW - 5 are
  // certain to lie before a scan made in the test.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mockDb = new sqlite(':memory:');
  // What the key-value store of builds before rows left: its table, the whole history in it.
  mockDb.exec('CREATE TABLE storage (key TEXT PRIMARY KEY NOT NULL, value TEXT)');
});
afterEach(() => jest.restoreAllMocks());

/** The modules afresh for each test: the connection is opened, and its tables made, once per load. */
function load() {
  const { deviceHistory } =
    jest.requireActual<typeof import('./historyStorage')>('./historyStorage');
  const { createProductStore, PRODUCTS_KEY } =
    jest.requireActual<typeof import('./useProductStore')>('./useProductStore');
  return { deviceHistory, createProductStore, PRODUCTS_KEY };
}

it('moves the whole history into rows, writes a row a change, and reads it all back in order', async () => {
  const older = [report('a'), report('b'), report('c')];
  // Version 0 with no `rows` mark is read by `headOf` as an older history, which `pull` moves into
  // rows without waiting for a change.
  mockDb.prepare('INSERT INTO storage (key, value) VALUES (?, ?)').run(
    'products-storage',
    JSON.stringify({
      state: {
        byIds: Object.fromEntries(older.map((r) => [r.productId, r])),
        allIds: ['a', 'b', 'c'],
        meta: { b: { at: NOW - 5, fav: true } },
      },
      version: 0,
    }),
  );
  const { deviceHistory, createProductStore } = load();
  const store = createProductStore(deviceHistory);
  // Hydration only requests the move; `flush` also waits for the write loop, so the rows are there
  // to query.
  await store.persistence.flush();
  expect(listProducts(store.getState())).toEqual(older);
  const rows = () =>
    mockDb.prepare('SELECT id, at, fav FROM history WHERE space = ? ORDER BY seq, id').all('');
  expect(rows()).toEqual([
    { id: 'a', at: null, fav: null },
    { id: 'b', at: NOW - 5, fav: 1 },
    { id: 'c', at: null, fav: null },
  ]);

  store.getState().add(report('a', 'Encore'));
  store.getState().setFavourite('b', false);
  store.getState().refresh(report('c', 'Vérifié'));
  await store.persistence.flush();
  // Removal only of what was not scanned after it; a clear likewise.
  await deviceHistory.write({
    space: '',
    changes: [
      { kind: 'delete', id: 'a', before: NOW - 1 },
      { kind: 'clear', before: NOW - 10 },
    ],
    entries: [],
    drop: [],
  });
  // `a` was scanned again at NOW, later than NOW - 1, so its delete is refused, and its new place
  // is after `b`. The clear spares `b` (NOW - 5 is later than NOW - 10) but takes `c`: a refresh
  // sets no scan time, and a row without one counts as not scanned after.
  expect(rows()).toEqual([
    { id: 'b', at: NOW - 5, fav: null },
    { id: 'a', at: NOW, fav: null },
  ]);

  const restarted = createProductStore(deviceHistory);
  await restarted.persistence.hydrated;
  expect(idsInOrder(restarted.getState())).toEqual(['b', 'a']);
  expect(listProducts(restarted.getState())[1]).toEqual(report('a', 'Encore'));
  expect(lookup(restarted.getState().meta, 'b')).toEqual({ at: NOW - 5 });
});

it('keeps a row it cannot read aside, and a newer build’s history untouched', async () => {
  const { deviceHistory, createProductStore, PRODUCTS_KEY } = load();
  const first = createProductStore(deviceHistory);
  await first.persistence.hydrated;
  first.getState().add(report('a'));
  await first.persistence.flush();
  // `rowOf` refuses a row without a text, so this one is reported as unreadable. It is inserted
  // after the first store's flush, and the next store finds it when it reads.
  mockDb
    .prepare('INSERT INTO history (space, id, seq, report) VALUES (?, ?, ?, NULL)')
    .run('', 'bad', 0);

  const second = createProductStore(deviceHistory);
  await second.persistence.hydrated;
  expect(idsInOrder(second.getState())).toEqual(['a']);
  // Reading only notes the copy and the drop in memory; this change's write carries both out in
  // one transaction.
  second.getState().add(report('b'));
  await second.persistence.flush();
  expect(
    mockDb
      .prepare('SELECT value FROM storage WHERE key = ?')
      .get(`${PRODUCTS_KEY}.unreadable..bad`),
  ).toEqual({ value: expect.stringContaining('"id":"bad"') });
  // `place` takes the later of the clock and the last place plus one, so `b` follows `a` even with
  // the clock held still.
  expect(mockDb.prepare('SELECT id FROM history ORDER BY seq').all()).toEqual([
    { id: 'a' },
    { id: 'b' },
  ]);

  // 9 is above ROWS_VERSION, so `headOf` answers `newer` and the store works in the space `v1`.
  const newer = JSON.stringify({ state: {}, version: 9 });
  mockDb.prepare('UPDATE storage SET value = ? WHERE key = ?').run(newer, PRODUCTS_KEY);
  const third = createProductStore(deviceHistory);
  await third.persistence.hydrated;
  // `a` and `b` are still stored, but in the other space, which this store does not read.
  expect(idsInOrder(third.getState())).toEqual([]);
  third.getState().add(report('c'));
  await third.persistence.flush();
  // `pull` queues no marker over a newer head, so the write leaves this value as it was.
  expect(mockDb.prepare('SELECT value FROM storage WHERE key = ?').get(PRODUCTS_KEY)).toEqual({
    value: newer,
  });
  expect(mockDb.prepare('SELECT space, id FROM history ORDER BY space, seq').all()).toEqual([
    { space: '', id: 'a' },
    { space: '', id: 'b' },
    { space: 'v1', id: 'c' },
  ]);
});

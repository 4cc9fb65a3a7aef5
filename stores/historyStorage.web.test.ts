// The web build's history in IndexedDB: one record per report in the "history" store, beside the
// key-value records of the database that builds before rows created.
import 'fake-indexeddb/auto';

import { ROWS_MARKER } from './historyPersistence';
import { deviceHistory } from './historyStorage.web';
import { holdText } from './heldText';
import { lookup } from './idTable';
import type { ProductReport } from './productReport';
import { listProducts } from './testStorage';
import { idsInOrder } from './productData';
import { createProductStore, PRODUCTS_KEY } from './useProductStore';

jest.mock('./heldText', () => jest.requireActual('./heldText.web'));

const NOW = Date.UTC(2026, 2, 14, 9, 30);
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const report = (productId: string, name = `Produit ${productId}`): ProductReport => ({
  productId,
  identity: { name: `${name} — œuf « bio »` },
  tavrelLabels: ['halal'],
});

/** What builds before rows left: database version 1, one "kv" store, the whole history under its key. */
function seedOlderBuild(values: Record<string, string>) {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('tavrel', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/** Every record of the history store, as stored. */
function records(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('tavrel');
    request.onsuccess = () => {
      const get = request.result.transaction('history').objectStore('history').getAll();
      get.onsuccess = () => resolve(get.result as Record<string, unknown>[]);
      get.onerror = () => reject(get.error);
    };
  });
}

const decoded = (value: unknown) => new TextDecoder().decode(value as Uint8Array);

it('moves the older whole history into records, then writes one record a change, all kept across launches', async () => {
  const older = [report('3017620422003'), report('12'), report('__proto__')];
  await seedOlderBuild({
    [PRODUCTS_KEY]: JSON.stringify({
      state: {
        byIds: Object.fromEntries(older.map((r) => [r.productId, r])),
        allIds: older.map((r) => r.productId),
        meta: { '12': { at: NOW - 1000, fav: true } },
      },
      version: 0,
    }),
    'onboarding-storage': '{"state":{"onboardingCompleted":true},"version":0}',
  });

  const store = createProductStore(deviceHistory);
  await store.persistence.flush();
  expect(listProducts(store.getState())).toEqual(older);
  expect(await deviceHistory.getItem(PRODUCTS_KEY)).toBe(ROWS_MARKER);
  // The other records of the database stay where they were.
  expect(await deviceHistory.getItem('onboarding-storage')).toContain('onboardingCompleted');
  const moved = (await records()).sort((a, b) => (a.seq as number) - (b.seq as number));
  expect(moved.map((r) => [r.id, decoded(r.report)])).toEqual(
    older.map((r) => [r.productId, JSON.stringify(r)]),
  );
  expect(moved.find((r) => r.id === '12')).toMatchObject({ at: NOW - 1000, fav: true });

  const write = jest.spyOn(deviceHistory, 'write');
  store.getState().add(report('3017620422003', 'Encore'));
  store.getState().setFavourite('__proto__', true);
  store.getState().remove('12');
  await store.persistence.flush();
  expect(write).toHaveBeenCalledTimes(1);
  expect(write.mock.calls[0]![0].changes.map((c) => c.kind)).toEqual(['put', 'star', 'delete']);

  const restarted = createProductStore(deviceHistory);
  await restarted.persistence.hydrated;
  expect(idsInOrder(restarted.getState())).toEqual(['__proto__', '3017620422003']);
  expect(listProducts(restarted.getState())[1]).toEqual(report('3017620422003', 'Encore'));
  expect(lookup(restarted.getState().meta, '__proto__')).toEqual({ fav: true });
  expect(lookup(restarted.getState().meta, '3017620422003')).toEqual({ at: NOW });

  // A clear takes what was scanned before it, not a scan another tab made after it.
  const row = (id: string, seq: number, at: number) => ({
    kind: 'put' as const,
    row: { id, seq, text: holdText(JSON.stringify(report(id))), meta: { at } },
  });
  await deviceHistory.write({
    space: '',
    changes: [
      row('before', 10, NOW + 5),
      row('after', 11, NOW + 30),
      { kind: 'clear', before: NOW + 20 },
    ],
    entries: [],
    drop: [],
  });
  expect((await records()).map((r) => r.id)).toEqual(['after']);
});

// The store as the web build runs it: reports kept as UTF-8 bytes.
import { compactNow } from './heldText.web';
import type { ProductReport } from './productReport';
import { listProducts, memoryStorage } from './testStorage';
import { createProductStore, PRODUCTS_KEY } from './useProductStore';

jest.mock('./heldText', () => jest.requireActual('./heldText.web'));

const report = (productId: string, name: string): ProductReport => ({
  productId,
  identity: { name },
  tavrelLabels: ['halal'],
});

it('writes, restarts and writes again byte for byte what JSON.stringify gives, before and after compaction', async () => {
  const reports: [ProductReport, ProductReport, ProductReport] = [
    report('3017620422003', 'Bœuf — « épicé » 🫶🏽'),
    report('12', 'Thé'),
    report('5449000000996', 'a"b\\c'),
  ];
  const now = Date.UTC(2026, 2, 14);
  jest.spyOn(Date, 'now').mockReturnValue(now);
  const expected = (list: ProductReport[]) =>
    JSON.stringify({
      state: {
        byIds: Object.fromEntries(list.map((r) => [r.productId, r])),
        allIds: list.map((r) => r.productId),
        meta: Object.fromEntries(list.map((r) => [r.productId, { at: now }])),
      },
      version: 0,
    });
  const storage = memoryStorage();
  const store = createProductStore(storage);
  await store.persistence.hydrated;
  reports.forEach((r) => store.getState().add(r));
  await store.persistence.flush();
  expect(storage.values.get(PRODUCTS_KEY)).toBe(expected(reports));

  const restarted = createProductStore(storage);
  await restarted.persistence.hydrated;
  expect(listProducts(restarted.getState())).toEqual(reports);
  restarted.getState().add(reports[0]);
  await restarted.persistence.flush();
  const moved = [reports[1], reports[2], reports[0]];
  expect(storage.values.get(PRODUCTS_KEY)).toBe(expected(moved));

  compactNow();
  restarted.getState().remove('12');
  await restarted.persistence.flush();
  expect(storage.values.get(PRODUCTS_KEY)).toBe(expected([reports[2], reports[0]]));
  expect(listProducts(restarted.getState())).toEqual([reports[2], reports[0]]);
});

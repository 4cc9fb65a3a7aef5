// The store as the web build runs it: reports kept as UTF-8 bytes, stored as such.
import { compactNow } from './heldText.web';
import { memoryHistory } from './memoryHistory';
import type { ProductReport } from './productReport';
import { historyOf, listProducts } from './testStorage';
import { createProductStore, PRODUCTS_KEY } from './useProductStore';

// Jest lifts this call above the imports, so a module that imports './heldText' gets the web
// implementation even though Jest would resolve the plain file.
jest.mock('./heldText', () => jest.requireActual('./heldText.web'));

const report = (productId: string, name: string): ProductReport => ({
  productId,
  identity: { name },
  tavrelLabels: ['halal'],
});

it('moves, restarts and writes again each report byte for byte as JSON.stringify gives it, before and after compaction', async () => {
  const reports: [ProductReport, ProductReport, ProductReport] = [
    report('3017620422003', 'Bœuf — « épicé » 🫶🏽'),
    report('12', 'Thé'),
    report('5449000000996', 'a"b\\c'),
  ];
  // Date.now stands still from here on, so ordering in this test cannot lean on the clock.
  const now = Date.UTC(2026, 2, 14);
  jest.spyOn(Date, 'now').mockReturnValue(now);
  // The older single-value form holds just the first two reports; the third comes in through add,
  // so both ways in are compared. '12' is an array index, so it is written first in byIds although
  // it is second in allIds: the expected order can only come from allIds.
  const whole = JSON.stringify({
    state: {
      byIds: Object.fromEntries(reports.slice(0, 2).map((r) => [r.productId, r])),
      allIds: reports.slice(0, 2).map((r) => r.productId),
    },
    version: 0,
  });
  const storage = memoryHistory({ [PRODUCTS_KEY]: whole });
  const store = createProductStore(storage);
  await store.persistence.hydrated;
  store.getState().add(reports[2]);
  await store.persistence.flush();
  const texts = () => storage.rows().map((row) => row.text);
  expect(texts()).toEqual(reports.map((r) => JSON.stringify(r)));

  const restarted = createProductStore(storage);
  await restarted.persistence.hydrated;
  expect(listProducts(restarted.getState())).toEqual(reports);
  // Adding a report already held moves it last, which turns the order 0, 1, 2 into 1, 2, 0.
  restarted.getState().add(reports[0]);
  await restarted.persistence.flush();
  const moved = [reports[1], reports[2], reports[0]];
  expect(texts()).toEqual(moved.map((r) => JSON.stringify(r)));

  // Compaction runs between two changes, so the removal and the reads after it work on compacted
  // text.
  compactNow();
  restarted.getState().remove('12');
  await restarted.persistence.flush();
  expect(historyOf(storage).allIds).toEqual([reports[2].productId, reports[0].productId]);
  expect(listProducts(restarted.getState())).toEqual([reports[2], reports[0]]);
});

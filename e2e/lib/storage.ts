import type { Page } from 'playwright-core';

import { appOrigin } from './env';
import { BLANK_PATH } from './static-server';

// The app's web storage: IndexedDB "tavrel", object store "kv" (out-of-line text keys), and the
// history one record per report in "history" (a marker under PRODUCTS_KEY in "kv" says so).
export const PRODUCTS_KEY = 'products-storage';
export const ONBOARDING_KEY = 'onboarding-storage';

/** A same-origin page that does not run the app, to read or seed its storage. */
async function openBlank(page: Page, origin: string = appOrigin()): Promise<void> {
  await page.goto(origin + BLANK_PATH);
}

/** Writes raw values before the app starts, from a same-origin page that does not run it (the app's origin unless told). */
export async function seedStorage(
  app: { page: Page },
  entries: Record<string, string>,
  origin?: string,
): Promise<void> {
  await openBlank(app.page, origin);
  await app.page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        // Whatever version the app left; a fresh profile gets the one store builds before rows had,
        // so a whole history seeded under PRODUCTS_KEY is the stored form the app moves into rows.
        const request = indexedDB.open('tavrel');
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
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/**
 * The stored text under a key, read in the running page; null when absent. For PRODUCTS_KEY
 * once the history is kept as rows: the state as one text, `{ state: { byIds, allIds, meta }, version }`.
 */
export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ([wanted, products]) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open('tavrel');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(null);
            return;
          }
          const rows = wanted === products && db.objectStoreNames.contains('history');
          const tx = db.transaction(rows ? ['kv', 'history'] : ['kv'], 'readonly');
          const get = tx.objectStore('kv').get(wanted);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const value: unknown = get.result;
            const marker =
              typeof value === 'string' &&
              (JSON.parse(value) as { version?: unknown }).version === 1;
            if (!rows || !marker) {
              db.close();
              resolve(typeof value === 'string' ? value : null);
              return;
            }
            const all = tx
              .objectStore('history')
              .index('order')
              .getAll(IDBKeyRange.bound(['', -Infinity], ['', Infinity]));
            all.onsuccess = () => {
              db.close();
              const decoder = new TextDecoder();
              type Row = {
                id: string;
                report: Uint8Array | string;
                at?: number;
                fav?: true;
                checkedAt?: number;
              };
              const byIds: Record<string, unknown> = {};
              const meta: Record<string, unknown> = {};
              for (const { id, report, at, fav, checkedAt } of all.result as Row[]) {
                byIds[id] = JSON.parse(
                  typeof report === 'string' ? report : decoder.decode(report),
                );
                if (at !== undefined || fav || checkedAt !== undefined)
                  meta[id] = { at, fav, checkedAt };
              }
              const allIds = (all.result as Row[]).map((row) => row.id);
              resolve(JSON.stringify({ state: { byIds, allIds, meta }, version: 1 }));
            };
          };
        };
      }),
    [key, PRODUCTS_KEY] as const,
  );
}

/** Polls the stored state until it satisfies the check (writes are not awaited by the app). */
export async function waitForStored<T>(
  page: Page,
  key: string,
  check: (state: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: string | null = null;
  for (;;) {
    last = await readStorage(page, key);
    if (last !== null) {
      const state = (JSON.parse(last) as { state: T }).state;
      if (check(state)) return state;
    }
    if (Date.now() > deadline)
      throw new Error(
        `storage "${key}" never reached the expected state; last value: ${last?.slice(0, 500)}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Writes a history as the app stores it (one record per report in "history", the marker under
 * PRODUCTS_KEY) before the app starts, with other key-value entries beside it; `at`: each
 * report's scan time, oldest first; `origin`: another build's (the app's unless told).
 */
export async function seedHistory(
  app: { page: Page },
  reports: readonly unknown[],
  entries: Record<string, string> = {},
  at?: (index: number) => number,
  origin?: string,
): Promise<void> {
  await openBlank(app.page, origin);
  const times = at ? reports.map((_, i) => at(i)) : null;
  await app.page.evaluate(
    ([texts, values, scanned, key]: readonly [
      string[],
      Record<string, string>,
      number[] | null,
      string,
    ]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tavrel', 2);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('kv')) db.createObjectStore('kv');
          if (!db.objectStoreNames.contains('history'))
            db.createObjectStore('history', { keyPath: ['space', 'id'] }).createIndex('order', [
              'space',
              'seq',
            ]);
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['kv', 'history'], 'readwrite');
          const kv = tx.objectStore('kv');
          for (const [k, value] of Object.entries(values)) kv.put(value, k);
          kv.put(JSON.stringify({ state: { rows: true }, version: 1 }), key);
          const encoder = new TextEncoder();
          texts.forEach((text, i) => {
            const id = (JSON.parse(text) as { productId: string }).productId;
            const row: Record<string, unknown> = {
              space: '',
              id,
              seq: i + 1,
              report: encoder.encode(text),
            };
            if (scanned) row.at = scanned[i];
            tx.objectStore('history').put(row);
          });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [reports.map((r) => JSON.stringify(r)), entries, times, PRODUCTS_KEY] as const,
  );
}

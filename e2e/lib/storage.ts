import type { Page } from 'playwright-core';

import { appOrigin } from './env';
import { BLANK_PATH } from './static-server';

// The app's web storage: IndexedDB "tavrel", object store "kv", out-of-line text keys.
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
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** The stored text under a key, read in the running page; null when absent. */
export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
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
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(wanted);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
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

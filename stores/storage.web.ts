import type { KeyValueStorage, TabLink } from './persistence';
import { channelLink } from './tabChannel';
import { KV, openDatabase, transaction } from './webDatabase';

// IndexedDB rather than localStorage: a history of thousands of reports is far
// above localStorage's ~5 MB quota, and IndexedDB writes do not block the page.

// Opened with the module, so that the launch read finds it open once its lock is granted.
if (typeof indexedDB !== 'undefined') openDatabase().catch(() => undefined);

async function run(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest[],
): Promise<unknown[]> {
  let requests: IDBRequest[] = [];
  await transaction([KV], mode, (tx) => (requests = action(tx.objectStore(KV))));
  return requests.map((request) => request.result as unknown);
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const deviceStorage: KeyValueStorage = {
  async getItem(key) {
    const [value] = await run('readonly', (store) => [store.get(key)]);
    return text(value);
  },
  async getItems(keys) {
    return (await run('readonly', (store) => keys.map((key) => store.get(key)))).map(text);
  },
  async setItem(key, value) {
    await run('readwrite', (store) => [store.put(value, key)]);
  },
  async setItems(entries) {
    await run('readwrite', (store) => entries.map(([key, value]) => store.put(value, key)));
  },
};

/** Tabs of the app share the stored value (see `channelLink`). */
export const tabLink = (key: string): TabLink | undefined =>
  channelLink<string>(key, (data) => (typeof data === 'string' ? data : undefined), '');

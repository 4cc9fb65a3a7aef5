import type { KeyValueStorage, TabLink } from './persistence';

// IndexedDB rather than localStorage: a history of thousands of reports is far
// above localStorage's ~5 MB quota, and IndexedDB writes do not block the page.
const DB_NAME = 'tavrel';
const STORE = 'kv';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

// Opened with the module, so that the launch read finds it open once its lock is granted.
if (typeof indexedDB !== 'undefined') open().catch(() => undefined);

function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest[],
): Promise<T[]> {
  return open().then(
    (db) =>
      new Promise<T[]>((resolve, reject) => {
        // Writes wait for the disk: a scan is shown only once this resolves, and must outlive a
        // browser closed or killed right after (Chromium's default durability answers earlier).
        const tx = db.transaction(
          STORE,
          mode,
          mode === 'readwrite' ? { durability: 'strict' } : undefined,
        );
        const requests = action(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(requests.map((request) => request.result as T));
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const deviceStorage: KeyValueStorage = {
  async getItem(key) {
    const [value] = await run<unknown>('readonly', (store) => [store.get(key)]);
    return text(value);
  },
  async getItems(keys) {
    return (await run<unknown>('readonly', (store) => keys.map((key) => store.get(key)))).map(text);
  },
  async setItem(key, value) {
    await run<unknown>('readwrite', (store) => [store.put(value, key)]);
  },
  async setItems(entries) {
    await run<unknown>('readwrite', (store) =>
      entries.map(([key, value]) => store.put(value, key)),
    );
  },
};

/**
 * Tabs of the app share the stored value: writers take turns under a Web Lock
 * (each reads, merges and writes inside it) and tell the others through a
 * BroadcastChannel, which then read the value again.
 */
export function tabLink(key: string): TabLink | undefined {
  if (typeof window === 'undefined') return undefined;
  const name = `tavrel:${key}`;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  return {
    exclusive: <T>(task: () => Promise<T>) =>
      locks ? (locks.request(name, task) as Promise<T>) : task(),
    announce: (revision) => channel?.postMessage(revision),
    listen(callback) {
      if (channel)
        channel.onmessage = (event: MessageEvent) =>
          typeof event.data === 'string' && callback(event.data);
      // A tab that was asleep (or a browser without the channel) catches up when it is shown again.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback('');
      });
    },
  };
}

// The app's IndexedDB database: small records as texts under keys ("kv"), and the history's
// reports one record each ("history"), ordered by their place ("order").
const DB_NAME = 'tavrel';
const VERSION = 2;
export const KV = 'kv';
export const HISTORY = 'history';
export const ORDER = 'order';

let opening: Promise<IDBDatabase> | null = null;

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request =
      version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV);
      if (!db.objectStoreNames.contains(HISTORY))
        db.createObjectStore(HISTORY, { keyPath: ['space', 'id'] }).createIndex(ORDER, [
          'space',
          'seq',
        ]);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab of a newer build upgrades the database: this one lets it, and opens it again when next asked.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

export function openDatabase(): Promise<IDBDatabase> {
  opening ??= openAt(VERSION)
    .catch((error: unknown) => {
      // A newer build raised the version: its stores are a superset of these, so open it as it is.
      if (error instanceof Error && error.name === 'VersionError') return openAt();
      throw error;
    })
    .catch((error: unknown) => {
      opening = null;
      throw error;
    });
  return opening;
}

/** Runs one transaction over `stores`; resolves once it has committed (readwrite: on disk). */
export function transaction(
  stores: string[],
  mode: IDBTransactionMode,
  action: (tx: IDBTransaction) => void,
): Promise<void> {
  return openDatabase().then(
    (db) =>
      new Promise<void>((resolve, reject) => {
        // Writes wait for the disk: a scan is shown only once this resolves, and must outlive a
        // browser closed or killed right after (Chromium's default durability answers earlier).
        const tx = db.transaction(
          stores,
          mode,
          mode === 'readwrite' ? { durability: 'strict' } : undefined,
        );
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
        try {
          action(tx);
        } catch (error) {
          tx.abort();
          reject(error);
        }
      }),
  );
}

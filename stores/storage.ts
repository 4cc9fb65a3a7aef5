import { withDatabase } from './nativeDatabase';
import type { KeyValueStorage, TabLink } from './persistence';

// SQLite holds values of any size and has no total quota, unlike AsyncStorage on
// Android (a single value above ~2 MB cannot be read back), so a long history is safe.
export const deviceStorage: KeyValueStorage = {
  getItem: (key) =>
    withDatabase(
      async (db) =>
        (await db.getFirstAsync<{ value: string }>('SELECT value FROM storage WHERE key = ?', key))
          ?.value ?? null,
    ),
  setItem: (key, value) =>
    withDatabase(async (db) => {
      await db.runAsync(
        'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key,
        value,
      );
    }),
};

// One copy of the app at a time on a phone.
export const tabLink = (_key: string): TabLink | undefined => undefined;

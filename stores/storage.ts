import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStorage, TabLink } from './persistence';

// SQLite holds values of any size and has no total quota, unlike AsyncStorage on
// Android (a single value above ~2 MB cannot be read back), so a long history is safe.
let kv: SQLiteStorage | null = null;
const db = () => (kv ??= new SQLiteStorage('tavrel-kv'));

export const deviceStorage: KeyValueStorage = {
  getItem: (key) => db().getItemAsync(key),
  setItem: (key, value) => db().setItemAsync(key, value),
};

// One copy of the app at a time on a phone.
export const tabLink = (_key: string): TabLink | undefined => undefined;

/** A key-value storage: the device's (SQLite on phones, IndexedDB in browsers) or a test's. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Several values read, or written, at once in one transaction, where the storage can. */
  getItems?(keys: string[]): Promise<(string | null)[]>;
  setItems?(entries: [key: string, value: string][]): Promise<void>;
};

/** A step from the stored form of one version to the next one's. */
export type Migration = (state: unknown) => unknown;

/** How a record is kept under its key: its version, the steps from older ones, its text. */
export type RecordFormat<D> = {
  /** The stored form's version this build writes; 0 is the first. */
  version: number;
  /** `migrations[n]` turns the state of version n into that of version n + 1. */
  migrations: Record<number, Migration>;
  /** Rebuilds data from a parsed stored state of the current version, or returns null when it is unusable. */
  revive: (state: unknown) => D | null;
  /**
   * Reads a stored text of the current version without JSON.parse: data, null
   * when the text is unreadable, undefined to leave it to the parsed path.
   */
  read?: (raw: string, version: number) => D | null | undefined;
  write: (data: D, version: number) => string;
};

type Loaded<D> =
  /** Nothing stored, or a state to start from. */
  | { kind: 'data'; data: D | null }
  /** A value this build cannot read: copied aside before it is first replaced. */
  | { kind: 'unreadable'; raw: string }
  /** Written by a newer build: never replaced; this build keeps its own beside it. */
  | { kind: 'newer' };

/** What a read of the stored value found. */
export type Found<D> = {
  /** The revision stored with the value (tabs only). */
  revision: string | null;
  /** The state to replay unsaved changes on; null: the initial state. */
  base: D | null;
  /** A value this build cannot read, to copy aside before it is first replaced. */
  unreadable: string | null;
  /** Where this build writes: the record's key, or the aside key beside a newer build's value. */
  target: string;
};

/** Where a build keeps its own state while a newer build's value stands under the key. */
export const asideKey = (key: string, version: number) => `${key}.v${version}`;
export const unreadableKey = (key: string) => `${key}.unreadable`;
export const revisionKey = (key: string) => `${key}.revision`;

export const jsonRecord = <D>(data: D, version: number) => JSON.stringify({ state: data, version });

/** A stored text, migrated up to this build's version. */
export function interpret<D>(raw: string, format: RecordFormat<D>): Loaded<D> {
  const { version, migrations } = format;
  const fast = format.read?.(raw, version);
  if (fast === null) return { kind: 'unreadable', raw };
  if (fast !== undefined) return { kind: 'data', data: fast };
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return { kind: 'unreadable', raw };
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    return { kind: 'unreadable', raw };
  const stored = (record as { version?: unknown }).version ?? 0;
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 0)
    return { kind: 'unreadable', raw };
  if (stored > version) return { kind: 'newer' };
  let state = (record as { state?: unknown }).state;
  try {
    for (let v = stored; v < version; v++) {
      const step = migrations[v];
      if (!step) return { kind: 'unreadable', raw };
      state = step(state);
    }
  } catch {
    return { kind: 'unreadable', raw };
  }
  const revived = format.revive(state);
  return revived === null ? { kind: 'unreadable', raw } : { kind: 'data', data: revived };
}

export type ReadOptions = {
  /** Other copies of the app write the key: the revision is read with the value. */
  tabs: boolean;
  /** The revision last read or written while in step; undefined when out of step. */
  known?: string | null;
};

/**
 * Reads the stored value; null when this copy is in step and the revision has
 * not moved, so there is nothing new to read. Throws when storage cannot be read.
 */
export async function readStored<D>(
  storage: KeyValueStorage,
  key: string,
  format: RecordFormat<D>,
  { tabs, known }: ReadOptions,
): Promise<Found<D> | null> {
  let revision: string | null = null;
  let raw: string | null;
  if (tabs && known === undefined && storage.getItems && storage.setItems) {
    // Out of step (at launch): the value is read whatever the revision, so both in one go.
    [revision = null, raw = null] = await storage.getItems([revisionKey(key), key]);
  } else {
    revision = tabs ? await storage.getItem(revisionKey(key)) : null;
    if (known !== undefined && revision === known) return null;
    raw = await storage.getItem(key);
  }
  let loaded: Loaded<D> = raw === null ? { kind: 'data', data: null } : interpret(raw, format);
  let target = key;
  if (loaded.kind === 'newer') {
    target = asideKey(key, format.version);
    const aside = await storage.getItem(target);
    loaded = aside === null ? { kind: 'data', data: null } : interpret(aside, format);
    // An aside value that cannot be read is only replaced: the newer value stays whole.
    if (loaded.kind !== 'data') loaded = { kind: 'data', data: null };
  }
  return {
    revision,
    target,
    base: loaded.kind === 'data' ? loaded.data : null,
    unreadable: loaded.kind === 'unreadable' ? loaded.raw : null,
  };
}

/** Writes the value, and with tabs the revision beside it, so other copies see it moved. */
export async function writeStored(
  storage: KeyValueStorage,
  key: string,
  target: string,
  text: string,
  revision: string | null,
): Promise<void> {
  if (revision === null) return storage.setItem(target, text);
  if (storage.setItems) {
    // Both or neither: no copy ever reads one without the other.
    return storage.setItems([
      [revisionKey(key), revision],
      [target, text],
    ]);
  }
  // The revision goes first: a copy that sees it and the older value re-reads and merges, losing nothing.
  await storage.setItem(revisionKey(key), revision);
  await storage.setItem(target, text);
}

/** Keeps an unreadable value under a key of its own; a different one found there is not replaced. */
export async function backupUnreadable(storage: KeyValueStorage, key: string, raw: string) {
  const backupKey = unreadableKey(key);
  const existing = await storage.getItem(backupKey);
  if (existing === raw) return;
  await storage.setItem(existing === null ? backupKey : `${backupKey}.${Date.now()}`, raw);
}

export const newRevision = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

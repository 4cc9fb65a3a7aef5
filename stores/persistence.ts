export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Several values read, or written, at once in one transaction, where the storage can. */
  getItems?(keys: string[]): Promise<(string | null)[]>;
  setItems?(entries: [key: string, value: string][]): Promise<void>;
};

/** How the copies of the app open at once (browser tabs) share one stored value. */
export type TabLink = {
  /** Runs `task` while no other copy runs one for the same key. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other copies that the stored value changed. */
  announce(revision: string): void;
  listen(callback: (revision: string) => void): void;
};

/** A step from the stored form of one version to the next one's. */
export type Migration = (state: unknown) => unknown;

export type PersistenceOptions<D, Op> = {
  key: string;
  storage: KeyValueStorage;
  initial: D;
  reduce: (data: D, op: Op) => D;
  /** Rebuilds data from a parsed stored state of the current version, or returns null when it is unusable. */
  revive: (state: unknown) => D | null;
  /** The stored form's version this build writes; 0 is the first. */
  version?: number;
  /** `migrations[n]` turns the state of version n into that of version n + 1. */
  migrations?: Record<number, Migration>;
  /**
   * Reads a stored text of the current version without JSON.parse: data, null
   * when the text is unreadable, undefined to leave it to the parsed path.
   */
  read?: (raw: string, version: number) => D | null | undefined;
  /** The stored text of the data; JSON.stringify of `{ state, version }` unless given. */
  write?: (data: D, version: number) => string;
  /** Registers a callback for when the app goes to the background or the page is left. */
  onLeave?: (callback: () => void) => void;
  /** Other copies of the app writing the same key (browser tabs). */
  tabs?: TabLink;
};

export type Persistence<D, Op> = {
  /** Current data; changes synchronously with every dispatch. */
  get(): D;
  dispatch(op: Op): void;
  subscribe(listener: () => void): () => void;
  /** Resolves once the stored state has been read and merged. */
  hydrated: Promise<void>;
  isHydrated(): boolean;
  /** Starts any pending write now; resolves when storage holds the latest state. */
  flush(): Promise<void>;
  /** Reads the stored state again if another copy of the app changed it. */
  refresh(): Promise<void>;
};

type Loaded<D> =
  /** Nothing stored, or a state to start from. */
  | { kind: 'data'; data: D | null }
  /** A value this build cannot read: copied aside before it is first replaced. */
  | { kind: 'unreadable'; raw: string }
  /** Written by a newer build: never replaced; this build keeps its own beside it. */
  | { kind: 'newer' };

/** Where a build keeps its own history while a newer build's value stands under the key. */
export const asideKey = (key: string, version: number) => `${key}.v${version}`;
export const unreadableKey = (key: string) => `${key}.unreadable`;
export const revisionKey = (key: string) => `${key}.revision`;

/**
 * A small persisted state machine:
 * - the stored value is the truth shared by every copy of the app; each copy
 *   keeps the changes it made since it last read or wrote it, and replays
 *   them on top of the stored state whenever that turns out to have moved
 *   (at launch, or when another tab wrote), so no write erases a change it
 *   has not seen;
 * - writes are coalesced, serialised off the change's path, and strictly
 *   ordered, so storage always ends on the latest state;
 * - nothing is written before a read of the stored value has succeeded; an
 *   unreadable value is copied aside before it is first replaced; a value of
 *   a newer version is never replaced.
 */
export function createPersistence<D, Op>(options: PersistenceOptions<D, Op>): Persistence<D, Op> {
  const { key, storage, reduce, revive, version = 0, migrations = {}, tabs } = options;
  const write =
    options.write ?? ((data: D, v: number) => JSON.stringify({ state: data, version: v }));
  let data = options.initial;
  let hydrated = false;
  /** Changes made here that the stored value does not hold yet, oldest first. */
  let unsaved: Op[] = [];
  /** False until the stored value has been read, and again when another copy wrote it. */
  let inStep = false;
  let knownRevision: string | null = null;
  let unreadable: string | null = null;
  let target = key;
  const listeners = new Set<() => void>();

  let dirty = false;
  let scheduled = false;
  let writing: Promise<void> | null = null;

  const notify = () => listeners.forEach((listener) => listener());
  const exclusive = <T>(task: () => Promise<T>) => (tabs ? tabs.exclusive(task) : task());

  const interpret = (raw: string): Loaded<D> => {
    const fast = options.read?.(raw, version);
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
    const revived = revive(state);
    return revived === null ? { kind: 'unreadable', raw } : { kind: 'data', data: revived };
  };

  /** Reads the stored value and replays this copy's unsaved changes on it. Throws when storage cannot be read. */
  const pull = async () => {
    let revision: string | null = null;
    let raw: string | null;
    if (tabs && !inStep && storage.getItems && storage.setItems) {
      // Out of step (at launch): the value is read whatever the revision, so both in one go.
      [revision = null, raw = null] = await storage.getItems([revisionKey(key), key]);
    } else {
      revision = tabs ? await storage.getItem(revisionKey(key)) : null;
      if (inStep && revision === knownRevision) return;
      raw = await storage.getItem(key);
    }
    let loaded: Loaded<D> = raw === null ? { kind: 'data', data: null } : interpret(raw);
    let base: D | null = null;
    unreadable = null;
    target = key;
    if (loaded.kind === 'newer') {
      target = asideKey(key, version);
      const aside = await storage.getItem(target);
      loaded = aside === null ? { kind: 'data', data: null } : interpret(aside);
      // An aside value that cannot be read is only replaced: the newer value stays whole.
      if (loaded.kind !== 'data') loaded = { kind: 'data', data: null };
    }
    if (loaded.kind === 'unreadable') unreadable = loaded.raw;
    else if (loaded.kind === 'data') base = loaded.data;
    const previous = data;
    data = unsaved.reduce(reduce, base ?? options.initial);
    knownRevision = revision;
    inStep = true;
    if (data !== previous) notify();
  };

  const writeOnce = async () => {
    // Alone on the key and in step: nothing to read first, and the write starts at once (the page may be closing).
    if (tabs || !inStep) await pull();
    const saved = unsaved.length;
    const snapshot = data;
    if (unreadable !== null && target === key) {
      await backupUnreadable(storage, key, unreadable);
      unreadable = null;
    }
    const text = write(snapshot, version);
    let revision: string | null = null;
    if (tabs) {
      revision = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      if (storage.setItems) {
        // Both or neither: no copy ever reads one without the other.
        await storage.setItems([
          [revisionKey(key), revision],
          [target, text],
        ]);
        knownRevision = revision;
      } else {
        // The revision goes first: a copy that sees it and the older value re-reads and merges, losing nothing.
        await storage.setItem(revisionKey(key), revision);
        knownRevision = revision;
        await storage.setItem(target, text);
      }
    } else {
      await storage.setItem(target, text);
    }
    unsaved = unsaved.slice(saved);
    if (revision !== null) tabs?.announce(revision);
  };

  const writeLoop = async () => {
    while (dirty) {
      dirty = false;
      try {
        await exclusive(writeOnce);
      } catch {
        // Not written: the changes stay unsaved here and the next change, or leaving the app, writes again.
        inStep = false;
      }
    }
  };

  const startWrite = (): Promise<void> => {
    scheduled = false;
    if (!writing) {
      writing = writeLoop().finally(() => {
        writing = null;
      });
    }
    return writing;
  };

  const scheduleWrite = () => {
    dirty = true;
    if (!hydrated || scheduled || writing) return;
    scheduled = true;
    setTimeout(() => void startWrite(), 0); // never rejects: a failed write waits for the next change
  };

  // A storage that reads and writes the revision with the value in one transaction gives a
  // consistent read without waiting for the other copies' turn: the launch read starts at once.
  const atomic =
    tabs !== undefined && storage.getItems !== undefined && storage.setItems !== undefined;
  const hydratedPromise = (async () => {
    try {
      await (atomic ? pull() : exclusive(pull));
    } catch {
      // Unreadable storage: show what this copy has; writes read again first and write only once that succeeds.
    }
    hydrated = true;
    if (unsaved.length > 0) scheduleWrite();
  })();

  const refresh = async () => {
    if (!hydrated) return hydratedPromise;
    if (writing) await writing;
    try {
      await exclusive(pull);
    } catch {
      inStep = false;
    }
  };

  tabs?.listen((revision) => {
    if (revision !== knownRevision) void refresh();
  });

  options.onLeave?.(() => {
    // Start the pending write now rather than after a timer that may never fire.
    if (hydrated && (dirty || scheduled)) void startWrite();
  });

  return {
    get: () => data,
    dispatch(op) {
      const next = reduce(data, op);
      // A change that shows nothing here may still apply to a stored state not read yet.
      if (next === data && inStep) return;
      unsaved.push(op);
      if (next !== data) {
        data = next;
        notify();
      }
      scheduleWrite();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hydrated: hydratedPromise,
    isHydrated: () => hydrated,
    flush: async () => {
      await hydratedPromise;
      if (dirty || scheduled) await startWrite();
      else if (writing) await writing;
    },
    refresh,
  };
}

async function backupUnreadable(storage: KeyValueStorage, key: string, raw: string) {
  const backupKey = unreadableKey(key);
  const existing = await storage.getItem(backupKey);
  if (existing === raw) return;
  await storage.setItem(existing === null ? backupKey : `${backupKey}.${Date.now()}`, raw);
}

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type PersistenceOptions<D, Op> = {
  key: string;
  storage: KeyValueStorage;
  initial: D;
  reduce: (data: D, op: Op) => D;
  /** Rebuilds data from a parsed stored state, or returns null when it is unusable. */
  revive: (stored: unknown) => D | null;
  version?: number;
  /** Registers a callback for when the app goes to the background or the page is left. */
  onLeave?: (callback: () => void) => void;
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
};

/**
 * A small persisted state machine, written for the traps of general-purpose
 * middleware:
 * - changes made before the stored state arrives are replayed on top of it,
 *   never written over it;
 * - writes are coalesced, serialised off the change's path, and strictly
 *   ordered, so storage always ends on the latest state;
 * - an unreadable stored value is copied aside before it is first replaced.
 */
export function createPersistence<D, Op>(options: PersistenceOptions<D, Op>): Persistence<D, Op> {
  const { key, storage, reduce, revive, version = 0 } = options;
  let data = options.initial;
  let hydrated = false;
  let pendingOps: Op[] = [];
  let unreadable: string | null = null;
  const listeners = new Set<() => void>();

  let dirty = false;
  let scheduled = false;
  let writing: Promise<void> | null = null;

  const notify = () => listeners.forEach((listener) => listener());

  const writeLoop = async () => {
    while (dirty) {
      dirty = false;
      try {
        if (unreadable !== null) {
          await backupUnreadable(storage, key, unreadable);
          unreadable = null;
        }
        await storage.setItem(key, JSON.stringify({ state: data, version }));
      } catch {
        // The in-memory state stays authoritative; the next change writes again.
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
    setTimeout(startWrite, 0);
  };

  const hydratedPromise = (async () => {
    let base: D | null = null;
    try {
      const raw = await storage.getItem(key);
      if (raw !== null) {
        base = parseRecord(raw, revive);
        if (base === null) unreadable = raw;
      }
    } catch {
      // Unreadable storage: start empty, as on a first launch.
    }
    const ops = pendingOps;
    pendingOps = [];
    hydrated = true;
    if (base !== null) {
      data = ops.reduce(reduce, base);
      notify();
    }
    dirty = false;
    if (ops.length > 0) scheduleWrite();
  })();

  options.onLeave?.(() => {
    // Start the pending write now rather than after a timer that may never fire.
    if (hydrated && (dirty || scheduled)) void startWrite();
  });

  return {
    get: () => data,
    dispatch(op) {
      const next = reduce(data, op);
      if (!hydrated) pendingOps.push(op);
      if (next === data) return;
      data = next;
      notify();
      scheduleWrite();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hydrated: hydratedPromise,
    isHydrated: () => hydrated,
    async flush() {
      await hydratedPromise;
      if (dirty || scheduled) await startWrite();
      else if (writing) await writing;
    },
  };
}

function parseRecord<D>(raw: string, revive: (stored: unknown) => D | null): D | null {
  try {
    const record: unknown = JSON.parse(raw);
    if (typeof record !== 'object' || record === null) return null;
    return revive((record as { state?: unknown }).state);
  } catch {
    return null;
  }
}

async function backupUnreadable(storage: KeyValueStorage, key: string, raw: string) {
  const backupKey = `${key}.unreadable`;
  const existing = await storage.getItem(backupKey);
  await storage.setItem(existing === null ? backupKey : `${backupKey}.${Date.now()}`, raw);
}

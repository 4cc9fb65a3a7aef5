import {
  backupUnreadable,
  jsonRecord,
  newRevision,
  readStored,
  writeStored,
  type Found,
  type KeyValueStorage,
  type Migration,
  type RecordFormat,
} from './storedValue';
import type { ChannelLink } from './tabChannel';
import { createWriteLoop } from './writeLoop';

export { asideKey, revisionKey } from './storedValue';
export type { KeyValueStorage, Migration } from './storedValue';

/** How the copies of the app open at once (browser tabs) share one stored value; the message is its revision. */
export type TabLink = ChannelLink<string>;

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

/** Where the data lives: the persistence keeps no copy of its own. */
export type DataCell<D> = {
  get(): D;
  /** Replaces the data; the cell tells its readers only if a member changed. */
  set(data: D): void;
};

export type Persistence<Op> = {
  dispatch(op: Op): void;
  /** Resolves once the stored state has been read and merged. */
  hydrated: Promise<void>;
  isHydrated(): boolean;
  /** Starts any pending write now; resolves when storage holds the latest state. */
  flush(): Promise<void>;
  /** Reads the stored state again if another copy of the app changed it. */
  refresh(): Promise<void>;
};

/**
 * A small persisted state machine over data held in `cell`:
 * - the stored value is the truth shared by every copy of the app; each copy
 *   keeps the changes it made since it last read or wrote it, and replays
 *   them on top of the stored state whenever that turns out to have moved
 *   (at launch, or when another tab wrote), so no write erases a change it
 *   has not seen;
 * - writes are coalesced, serialised off the change's path, and strictly
 *   ordered (`createWriteLoop`), so storage always ends on the latest state;
 * - nothing is written before a read of the stored value has succeeded; an
 *   unreadable value is copied aside before it is first replaced; a value of
 *   a newer version is never replaced (`readStored`).
 */
export function createPersistence<D, Op>(
  options: PersistenceOptions<D, Op>,
  cell: DataCell<D>,
): Persistence<Op> {
  const { key, storage, reduce, tabs } = options;
  const format: RecordFormat<D> = {
    version: options.version ?? 0,
    migrations: options.migrations ?? {},
    revive: options.revive,
    read: options.read,
    write: options.write ?? jsonRecord,
  };
  /** Changes made here that the stored value does not hold yet, oldest first. */
  let unsaved: Op[] = [];
  /** False until the stored value has been read, and again when another copy wrote it or a write failed. */
  let inStep = false;
  /** What the last read found: the revision, where to write, a value to back up first. */
  let found: Found<D> = { revision: null, base: null, unreadable: null, target: key };
  let hydrated = false;

  const exclusive = <T>(task: () => Promise<T>) => (tabs ? tabs.exclusive(task) : task());

  /** Read and merge: the stored value, with this copy's unsaved changes replayed on it. Throws when storage cannot be read. */
  const pull = async () => {
    const read = await readStored(storage, key, format, {
      tabs: tabs !== undefined,
      known: inStep ? found.revision : undefined,
    });
    if (read === null) return;
    found = read;
    cell.set(unsaved.reduce(reduce, read.base ?? options.initial));
    inStep = true;
  };

  /** One write: merge first where another copy may have written, then store the latest state. */
  const push = async () => {
    // Alone on the key and in step: nothing to read first, and the write starts at once (the page may be closing).
    if (tabs || !inStep) await pull();
    const saved = unsaved.length;
    const text = format.write(cell.get(), format.version);
    if (found.unreadable !== null && found.target === key) {
      await backupUnreadable(storage, key, found.unreadable);
      found = { ...found, unreadable: null };
    }
    const revision = tabs ? newRevision() : null;
    await writeStored(storage, key, found.target, text, revision);
    found = { ...found, revision };
    unsaved = unsaved.slice(saved);
    if (revision !== null) tabs?.announce(revision);
  };

  // Not written: the changes stay unsaved here and the next change, or leaving the app, writes again.
  const writes = createWriteLoop(
    () => exclusive(push),
    () => {
      inStep = false;
    },
  );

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
    writes.open();
  })();

  const refresh = async () => {
    if (!hydrated) return hydratedPromise;
    await writes.current();
    try {
      await exclusive(pull);
    } catch {
      inStep = false;
    }
  };

  tabs?.listen((revision) => {
    if (revision !== found.revision) void refresh();
  });
  options.onLeave?.(() => writes.now());

  return {
    dispatch(op) {
      const current = cell.get();
      const next = reduce(current, op);
      // A change that shows nothing here may still apply to a stored state not read yet.
      if (next === current && inStep) return;
      unsaved.push(op);
      if (next !== current) cell.set(next);
      writes.request();
    },
    hydrated: hydratedPromise,
    isHydrated: () => hydrated,
    flush: async () => {
      await hydratedPromise;
      await writes.settled();
    },
    refresh,
  };
}

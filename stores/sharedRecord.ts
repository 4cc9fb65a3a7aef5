/**
 * A read-only record that costs O(1) to change, where copying a plain object
 * costs O(n): about 6 ms for 10,000 ids, which every scan and delete paid.
 *
 * Every version is a proxy that reads like a plain object (property access,
 * `in`, Object.keys, JSON.stringify). The latest version reads one shared
 * object that changes in place; each change leaves an undo entry on the
 * version it supersedes, so an older version still reads as it was (it
 * rebuilds its own copy the first time it is read).
 */

const ABSENT: unique symbol = Symbol('absent');

type Root<V> = { entries: Record<string, V>; latest: Version<V> };

type Version<V> = {
  root: Root<V>;
  /** Set once superseded: the value this version had under the one changed key. */
  undo: { key: string; value: V | typeof ABSENT } | null;
  next: Version<V> | null;
  copy: Record<string, V> | null;
};

const versions = new WeakMap<object, Version<unknown>>();

const hasOwn = (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(object, key);

function put<V>(entries: Record<string, V>, key: string, value: V) {
  // A plain assignment would treat a key such as "__proto__" as the prototype.
  Object.defineProperty(entries, key, { value, enumerable: true, writable: true, configurable: true });
}

// Not object spread: compiled loosely, it assigns "__proto__" and so drops that key.
function copyOf<V>(entries: Record<string, V>): Record<string, V> {
  const copy: Record<string, V> = {};
  for (const key of Object.keys(entries)) {
    if (key === '__proto__') put(copy, key, entries[key]);
    else copy[key] = entries[key];
  }
  return copy;
}

function entriesOf<V>(version: Version<V>): Record<string, V> {
  if (version.root.latest === version) return version.root.entries;
  if (version.copy) return version.copy;
  const copy = copyOf(version.root.entries);
  const settled = new Set<string>();
  // The nearest undo entry holds this version's value; later ones are newer.
  for (let v: Version<V> | null = version; v && v.undo; v = v.next) {
    const { key, value } = v.undo;
    if (settled.has(key)) continue;
    settled.add(key);
    if (value === ABSENT) delete copy[key];
    else put(copy, key, value);
  }
  version.copy = copy;
  return copy;
}

// JSON.stringify asks for toJSON first: hand it the plain object, which it writes at native speed.
const viewPrototype = Object.create(Object.prototype, {
  toJSON: {
    value(this: object) {
      const version = versions.get(this);
      return version ? entriesOf(version) : this;
    },
  },
});

function viewOf<V>(version: Version<V>): Record<string, V> {
  const refuse = () => false;
  const view = new Proxy(Object.create(viewPrototype) as Record<string, V>, {
    get: (target, key, receiver) => {
      const entries = entriesOf(version);
      return typeof key === 'string' && hasOwn(entries, key) ? entries[key] : Reflect.get(target, key, receiver);
    },
    has: (target, key) => (typeof key === 'string' && hasOwn(entriesOf(version), key)) || Reflect.has(target, key),
    ownKeys: () => Reflect.ownKeys(entriesOf(version)),
    getOwnPropertyDescriptor: (_target, key) => {
      const entries = entriesOf(version);
      if (typeof key !== 'string' || !hasOwn(entries, key)) return undefined;
      return { value: entries[key], enumerable: true, writable: true, configurable: true };
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  versions.set(view, version as Version<unknown>);
  return view;
}

/** Takes ownership of `entries`: the caller must not change or keep it. */
export function adoptRecord<V>(entries: Record<string, V>): Record<string, V> {
  const root = { entries } as Root<V>;
  root.latest = { root, undo: null, next: null, copy: null };
  return viewOf(root.latest);
}

/** The plain object behind a record, for fast reads; never to be changed. */
export function entriesOfRecord<V>(record: Record<string, V>): Record<string, V> {
  const version = versions.get(record) as Version<V> | undefined;
  return version ? entriesOf(version) : record;
}

function change<V>(record: Record<string, V>, key: string, value: V | typeof ABSENT): Record<string, V> {
  const version = versions.get(record) as Version<V> | undefined;
  if (!version || version.root.latest !== version) {
    // A plain object, or an older version changed again: start a new line of versions.
    const copy = copyOf(entriesOfRecord(record));
    if (value === ABSENT) delete copy[key];
    else put(copy, key, value);
    return adoptRecord(copy);
  }
  const { root } = version;
  const next: Version<V> = { root, undo: null, next: null, copy: null };
  version.undo = { key, value: hasOwn(root.entries, key) ? root.entries[key] : ABSENT };
  version.next = next;
  root.latest = next;
  if (value === ABSENT) delete root.entries[key];
  else put(root.entries, key, value);
  return viewOf(next);
}

/** A new version with `value` under `key`; `record` keeps reading as before. */
export function withEntry<V>(record: Record<string, V>, key: string, value: V): Record<string, V> {
  return change(record, key, value);
}

/** A new version without `key`; `record` keeps reading as before. */
export function withoutEntry<V>(record: Record<string, V>, key: string): Record<string, V> {
  return change<V>(record, key, ABSENT);
}

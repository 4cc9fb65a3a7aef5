import { emptyTable, lookup, tableFrom, withoutId, withValue, type IdTable } from './idTable';

/**
 * The history's order of ids, kept so that a change costs the same at 10 and
 * at 10,000 ids: each id has an order number of its own, and the ids sit in
 * a tree of blocks of at most 32, sorted by it and counted, so a change copies
 * the few blocks on the way to its place (three at 10,000 ids) instead of the
 * whole list, and an id's index is found without a scan. Every version stays
 * readable as it was; the ids as an array are built when asked (`idsOf`).
 */
export type IdOrder = {
  readonly root: OrderNode | null;
  readonly size: number;
  /** Each id's order number; the smallest comes first. */
  readonly keys: IdTable<number>;
};

type Leaf = { readonly keys: readonly number[]; readonly ids: readonly string[] };
type Branch = {
  readonly children: readonly OrderNode[];
  /** How many ids each child holds. */
  readonly counts: readonly number[];
  /** The largest order number in each child. */
  readonly highs: readonly number[];
  readonly size: number;
};
type OrderNode = Leaf | Branch;

const MAX = 32;

const isLeaf = (node: OrderNode): node is Leaf => 'ids' in node;
const sizeOf = (node: OrderNode) => (isLeaf(node) ? node.ids.length : node.size);
const highOf = (node: OrderNode) =>
  isLeaf(node) ? node.keys[node.keys.length - 1]! : node.highs[node.highs.length - 1]!;

const EMPTY: IdOrder = { root: null, size: 0, keys: emptyTable() };

export function emptyOrder(): IdOrder {
  return EMPTY;
}

function branchOf(children: readonly OrderNode[]): Branch {
  const counts = children.map(sizeOf);
  return {
    children,
    counts,
    highs: children.map(highOf),
    size: counts.reduce((sum, count) => sum + count, 0),
  };
}

/** The ids in this order, each once (a repeat keeps its first place). */
export function orderOf(ids: Iterable<string>): IdOrder {
  let unique = Array.isArray(ids) ? (ids as string[]) : [...ids];
  let keys = tableFrom(
    unique,
    unique.map((_, i) => i + 1),
  );
  if (keys.size !== unique.length) {
    const seen = new Set<string>();
    unique = unique.filter((id) => !seen.has(id) && seen.add(id));
    keys = tableFrom(
      unique,
      unique.map((_, i) => i + 1),
    );
  } else unique = unique.slice();
  if (unique.length === 0) return EMPTY;
  let level: OrderNode[] = [];
  for (let i = 0; i < unique.length; i += MAX) {
    const ids = unique.slice(i, i + MAX);
    level.push({ ids, keys: ids.map((_, j) => i + j + 1) });
  }
  while (level.length > 1) {
    const up: OrderNode[] = [];
    for (let i = 0; i < level.length; i += MAX) up.push(branchOf(level.slice(i, i + MAX)));
    level = up;
  }
  const order = { root: level[0]!, size: unique.length, keys };
  built.set(order, unique);
  return order;
}

/** The child of a branch whose range holds `key`. */
function childFor(branch: Branch, key: number): number {
  const { highs } = branch;
  for (let i = 0; i < highs.length - 1; i++) if (highs[i]! >= key) return i;
  return highs.length - 1;
}

/** Where `key` goes among sorted keys: the first place whose key is larger. */
function slotFor(keys: readonly number[], key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! <= key) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Splits an overfull block in two; one added at its end starts a block of its own, so appends fill blocks. */
const halves = <T>(items: T[], atEnd: boolean): [T[], T[]] => {
  const cut = atEnd ? items.length - 1 : items.length >>> 1;
  return [items.slice(0, cut), items.slice(cut)];
};

function inserted(node: OrderNode, key: number, id: string): OrderNode[] {
  if (isLeaf(node)) {
    const at = slotFor(node.keys, key);
    const keys = node.keys.slice();
    const ids = node.ids.slice();
    keys.splice(at, 0, key);
    ids.splice(at, 0, id);
    if (keys.length <= MAX) return [{ keys, ids }];
    const atEnd = at === keys.length - 1;
    const [keysA, keysB] = halves(keys, atEnd);
    const [idsA, idsB] = halves(ids, atEnd);
    return [
      { keys: keysA, ids: idsA },
      { keys: keysB, ids: idsB },
    ];
  }
  const at = childFor(node, key);
  const parts = inserted(node.children[at]!, key, id);
  const children = node.children.slice();
  const counts = node.counts.slice();
  const highs = node.highs.slice();
  children.splice(at, 1, ...parts);
  counts.splice(at, 1, ...parts.map(sizeOf));
  highs.splice(at, 1, ...parts.map(highOf));
  if (children.length <= MAX) return [{ children, counts, highs, size: node.size + 1 }];
  return halves(children, at + parts.length === children.length && parts.length > 1).map(branchOf);
}

function removed(node: OrderNode, key: number): OrderNode | null {
  if (isLeaf(node)) {
    const at = slotFor(node.keys, key) - 1;
    if (at < 0 || node.keys[at] !== key) return node;
    if (node.keys.length === 1) return null;
    return {
      keys: node.keys.filter((_, i) => i !== at),
      ids: node.ids.filter((_, i) => i !== at),
    };
  }
  const at = childFor(node, key);
  const child = node.children[at]!;
  const changed = removed(child, key);
  if (changed === child) return node;
  const children = node.children.slice();
  const counts = node.counts.slice();
  const highs = node.highs.slice();
  if (changed === null) {
    if (children.length === 1) return null;
    children.splice(at, 1);
    counts.splice(at, 1);
    highs.splice(at, 1);
  } else {
    children[at] = changed;
    counts[at] = counts[at]! - 1;
    highs[at] = highOf(changed);
  }
  return { children, counts, highs, size: node.size - 1 };
}

function withKey(order: IdOrder, id: string, key: number): IdOrder {
  const root = order.root ? inserted(order.root, key, id) : [{ keys: [key], ids: [id] }];
  return {
    root: root.length === 1 ? root[0]! : branchOf(root),
    size: order.size + 1,
    keys: withValue(order.keys, id, key),
  };
}

export function hasInOrder(order: IdOrder, id: string): boolean {
  return lookup(order.keys, id) !== undefined;
}

/** The order without `id` (the same order when it holds none). */
export function withoutInOrder(order: IdOrder, id: string): IdOrder {
  const key = lookup(order.keys, id);
  if (key === undefined || order.root === null) return order;
  let root = removed(order.root, key);
  // A branch left with one child gives its place to it.
  while (root && !isLeaf(root) && root.children.length === 1) root = root.children[0]!;
  if (root === null) return EMPTY;
  return { root, size: order.size - 1, keys: withoutId(order.keys, id) };
}

/** The order with `id` last (moved there when it was held). */
export function withLast(order: IdOrder, id: string): IdOrder {
  const rest = withoutInOrder(order, id);
  return withKey(rest, id, rest.root ? Math.floor(highOf(rest.root)) + 1 : 1);
}

/** The order with `id`, which it does not hold, put at `index` (within bounds). */
export function withAt(order: IdOrder, index: number, id: string): IdOrder {
  if (hasInOrder(order, id)) return withAt(withoutInOrder(order, id), index, id);
  const at = Math.min(Math.max(index, 0), order.size);
  if (at === order.size) return withLast(order, id);
  const high = keyAt(order, at);
  if (at === 0) return withKey(order, id, Math.ceil(high) - 1);
  const low = keyAt(order, at - 1);
  const key = high - low > 1 ? Math.floor(low) + 1 : low + (high - low) / 2;
  if (key > low && key < high) return withKey(order, id, key);
  // No number left between the two: every id is numbered again (rare).
  const ids = idsOf(order).slice();
  ids.splice(at, 0, id);
  return orderOf(ids);
}

function keyAt(order: IdOrder, index: number): number {
  let node = order.root!;
  let rest = index;
  while (!isLeaf(node)) {
    let i = 0;
    while (i < node.counts.length - 1 && rest >= node.counts[i]!) rest -= node.counts[i++]!;
    node = node.children[i]!;
  }
  return node.keys[rest]!;
}

/** The id at `index`, undefined past either end. */
export function idAt(order: IdOrder, index: number): string | undefined {
  if (order.root === null || index < 0 || index >= order.size) return undefined;
  let node = order.root;
  let rest = index;
  while (!isLeaf(node)) {
    let i = 0;
    while (i < node.counts.length - 1 && rest >= node.counts[i]!) rest -= node.counts[i++]!;
    node = node.children[i]!;
  }
  return node.ids[rest];
}

/** The index of `id`, -1 when the order holds none. */
export function indexOfId(order: IdOrder, id: string): number {
  const key = lookup(order.keys, id);
  if (key === undefined || order.root === null) return -1;
  let node = order.root;
  let index = 0;
  while (!isLeaf(node)) {
    const at = childFor(node, key);
    for (let i = 0; i < at; i++) index += node.counts[i]!;
    node = node.children[at]!;
  }
  return index + slotFor(node.keys, key) - 1;
}

export const lastOf = (order: IdOrder): string | undefined => idAt(order, order.size - 1);

const built = new WeakMap<IdOrder, readonly string[]>();

/** The ids in order, as an array built once per version (the list and the search read it). */
export function idsOf(order: IdOrder): readonly string[] {
  let ids = built.get(order);
  if (ids === undefined) {
    const out: string[] = [];
    const walk = (node: OrderNode) => {
      if (isLeaf(node)) for (const id of node.ids) out.push(id);
      else node.children.forEach(walk);
    };
    if (order.root) walk(order.root);
    built.set(order, (ids = out));
  }
  return ids;
}

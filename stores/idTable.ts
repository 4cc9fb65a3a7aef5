/**
 * A read-only map from id to value that costs the same to change at 10 and
 * at 10,000 entries: a hash trie of 32-way nodes, where a change copies the
 * few small nodes on the way to its entry (two or three at 10,000 entries)
 * and shares the rest. Every version stays readable as it was.
 */
export type IdTable<V> = { readonly root: Node<V>; readonly size: number };

/**
 * `entries` marks the slots holding an entry (its id and value at the slot's rank in `ids` and
 * `values`), `nodes` the slots holding a deeper node. Past the hash's bits, a node is a plain
 * list of ids whose hashes are the same.
 */
type Node<V> = {
  entries: number;
  nodes: number;
  ids: string[];
  values: V[];
  children: Node<V>[];
};

const BITS = 5;
const LAST_SHIFT = 30;

function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

function rank(map: number, bit: number): number {
  let bits = map & (bit - 1);
  bits -= (bits >>> 1) & 0x55555555;
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const slotBit = (hash: number, shift: number) => 1 << ((hash >>> shift) & 31);

const emptyNode = <V>(): Node<V> => ({ entries: 0, nodes: 0, ids: [], values: [], children: [] });

const EMPTY: IdTable<never> = { root: emptyNode<never>(), size: 0 };

export function emptyTable<V>(): IdTable<V> {
  return EMPTY;
}

function find<V>(node: Node<V>, id: string, hash: number): V | undefined {
  for (let shift = 0; ; shift += BITS) {
    if (shift > LAST_SHIFT) {
      const at = node.ids.indexOf(id);
      return at < 0 ? undefined : node.values[at];
    }
    const bit = slotBit(hash, shift);
    if (node.entries & bit) {
      const at = rank(node.entries, bit);
      return node.ids[at] === id ? node.values[at] : undefined;
    }
    if (!(node.nodes & bit)) return undefined;
    node = node.children[rank(node.nodes, bit)]!;
  }
}

export function lookup<V>(table: IdTable<V>, id: string): V | undefined {
  return table.size === 0 ? undefined : find(table.root, id, hashOf(id));
}

export function hasId(table: IdTable<unknown>, id: string): boolean {
  if (table.size === 0) return false;
  const hash = hashOf(id);
  let node = table.root;
  for (let shift = 0; ; shift += BITS) {
    if (shift > LAST_SHIFT) return node.ids.includes(id);
    const bit = slotBit(hash, shift);
    if (node.entries & bit) return node.ids[rank(node.entries, bit)] === id;
    if (!(node.nodes & bit)) return false;
    node = node.children[rank(node.nodes, bit)]!;
  }
}

/** A node holding two entries whose hashes agree below `shift`. */
function pair<V>(shift: number, a: [string, V, number], b: [string, V, number]): Node<V> {
  if (shift > LAST_SHIFT) return { ...emptyNode<V>(), ids: [a[0], b[0]], values: [a[1], b[1]] };
  const bitA = slotBit(a[2], shift);
  const bitB = slotBit(b[2], shift);
  if (bitA === bitB)
    return { ...emptyNode<V>(), nodes: bitA, children: [pair(shift + BITS, a, b)] };
  const [first, second] = bitA >>> 0 < bitB >>> 0 ? [a, b] : [b, a];
  return {
    ...emptyNode<V>(),
    entries: bitA | bitB,
    ids: [first[0], second[0]],
    values: [first[1], second[1]],
  };
}

/** The node with the entry set; `added` tells whether the id is new. */
function put<V>(
  node: Node<V>,
  shift: number,
  hash: number,
  id: string,
  value: V,
  added: { yes: boolean },
): Node<V> {
  if (shift > LAST_SHIFT) {
    const at = node.ids.indexOf(id);
    if (at >= 0 && node.values[at] === value) return node;
    const ids = node.ids.slice();
    const values = node.values.slice();
    if (at >= 0) values[at] = value;
    else {
      ids.push(id);
      values.push(value);
      added.yes = true;
    }
    return { ...node, ids, values };
  }
  const bit = slotBit(hash, shift);
  if (node.entries & bit) {
    const at = rank(node.entries, bit);
    const held = node.ids[at]!;
    if (held === id) {
      if (node.values[at] === value) return node;
      const values = node.values.slice();
      values[at] = value;
      return { ...node, values };
    }
    // Two ids in one slot: both go one level down.
    added.yes = true;
    const child = pair(shift + BITS, [held, node.values[at]!, hashOf(held)], [id, value, hash]);
    const ids = node.ids.slice();
    const values = node.values.slice();
    ids.splice(at, 1);
    values.splice(at, 1);
    const children = node.children.slice();
    children.splice(rank(node.nodes, bit), 0, child);
    return { entries: node.entries ^ bit, nodes: node.nodes | bit, ids, values, children };
  }
  if (node.nodes & bit) {
    const at = rank(node.nodes, bit);
    const child = node.children[at]!;
    const changed = put(child, shift + BITS, hash, id, value, added);
    if (changed === child) return node;
    const children = node.children.slice();
    children[at] = changed;
    return { ...node, children };
  }
  added.yes = true;
  const at = rank(node.entries, bit);
  const ids = node.ids.slice();
  const values = node.values.slice();
  ids.splice(at, 0, id);
  values.splice(at, 0, value);
  return { ...node, entries: node.entries | bit, ids, values };
}

/** The node without the entry, the same node when it had none. */
function take<V>(node: Node<V>, shift: number, hash: number, id: string): Node<V> {
  if (shift > LAST_SHIFT) {
    const at = node.ids.indexOf(id);
    if (at < 0) return node;
    return {
      ...node,
      ids: node.ids.filter((_, i) => i !== at),
      values: node.values.filter((_, i) => i !== at),
    };
  }
  const bit = slotBit(hash, shift);
  if (node.entries & bit) {
    const at = rank(node.entries, bit);
    if (node.ids[at] !== id) return node;
    const ids = node.ids.slice();
    const values = node.values.slice();
    ids.splice(at, 1);
    values.splice(at, 1);
    return { ...node, entries: node.entries ^ bit, ids, values };
  }
  if (!(node.nodes & bit)) return node;
  const at = rank(node.nodes, bit);
  const child = node.children[at]!;
  const changed = take(child, shift + BITS, hash, id);
  if (changed === child) return node;
  const children = node.children.slice();
  if (changed.nodes === 0 && changed.ids.length === 1) {
    // One entry left below: it comes back up into this node's slot.
    children.splice(at, 1);
    const spot = rank(node.entries, bit);
    const ids = node.ids.slice();
    const values = node.values.slice();
    ids.splice(spot, 0, changed.ids[0]!);
    values.splice(spot, 0, changed.values[0]!);
    return { entries: node.entries | bit, nodes: node.nodes ^ bit, ids, values, children };
  }
  if (changed.nodes === 0 && changed.ids.length === 0) {
    children.splice(at, 1);
    return { ...node, nodes: node.nodes ^ bit, children };
  }
  children[at] = changed;
  return { ...node, children };
}

/** The node holding the entries at `members` (indexes into ids, values and hashes), all in one slot above `shift`. */
function built<V>(
  ids: readonly string[],
  values: readonly V[],
  hashes: Uint32Array,
  members: number[],
  shift: number,
): Node<V> {
  const node = emptyNode<V>();
  if (shift > LAST_SHIFT) {
    // Same hash throughout: a list, where a later entry for an id wins.
    for (const member of members) {
      const at = node.ids.indexOf(ids[member]!);
      if (at >= 0) node.values[at] = values[member]!;
      else {
        node.ids.push(ids[member]!);
        node.values.push(values[member]!);
      }
    }
    return node;
  }
  const slots: (number[] | undefined)[] = new Array(32);
  for (const member of members) (slots[(hashes[member]! >>> shift) & 31] ??= []).push(member);
  for (let slot = 0; slot < 32; slot++) {
    const inSlot = slots[slot];
    if (inSlot === undefined) continue;
    const bit = 1 << slot;
    const first = inSlot[0]!;
    if (inSlot.every((member) => ids[member] === ids[first])) {
      node.entries |= bit;
      node.ids.push(ids[first]!);
      node.values.push(values[inSlot[inSlot.length - 1]!]!);
    } else {
      node.nodes |= bit;
      node.children.push(built(ids, values, hashes, inSlot, shift + BITS));
    }
  }
  return node;
}

function sizeOfNode(node: Node<unknown>): number {
  let size = node.ids.length;
  for (const child of node.children) size += sizeOfNode(child);
  return size;
}

/** Builds a table from entries in one pass, without a copy per entry; a later entry for an id wins. */
export function tableOf<V>(entries: Iterable<readonly [string, V]>): IdTable<V> {
  const ids: string[] = [];
  const values: V[] = [];
  for (const [id, value] of entries) {
    ids.push(id);
    values.push(value);
  }
  return tableFrom(ids, values);
}

/** The same from the ids and, at the same indexes, their values. */
export function tableFrom<V>(ids: readonly string[], values: readonly V[]): IdTable<V> {
  if (ids.length === 0) return emptyTable();
  const hashes = new Uint32Array(ids.length);
  const members = new Array<number>(ids.length);
  for (let i = 0; i < ids.length; i++) {
    hashes[i] = hashOf(ids[i]!);
    members[i] = i;
  }
  const root = built(ids, values, hashes, members, 0);
  return { root, size: sizeOfNode(root) };
}

export function withValue<V>(table: IdTable<V>, id: string, value: V): IdTable<V> {
  const added = { yes: false };
  const root = put(table.root, 0, hashOf(id), id, value, added);
  return root === table.root ? table : { root, size: table.size + (added.yes ? 1 : 0) };
}

export function withoutId<V>(table: IdTable<V>, id: string): IdTable<V> {
  if (table.size === 0) return table;
  const root = take(table.root, 0, hashOf(id), id);
  if (root === table.root) return table;
  return table.size === 1 ? emptyTable() : { root, size: table.size - 1 };
}

/** Every entry, in no particular order. */
export function* entriesOf<V>(table: IdTable<V>): Generator<[string, V]> {
  const stack: Node<V>[] = [table.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    for (let i = 0; i < node.ids.length; i++) yield [node.ids[i]!, node.values[i]!];
    stack.push(...node.children);
  }
}

/**
 * A read-only map from id to value that costs the same to change at 10 and
 * at 10,000 entries: a hash trie whose branches split 32 ways and whose
 * leaves hold up to 16 entries side by side, so a change copies one small
 * leaf and the branches above it (two at 10,000 entries) and shares the rest,
 * and the table takes about as much memory as a Map. Every version stays
 * readable as it was.
 */
export type IdTable<V> = { readonly root: TableNode<V>; readonly size: number };

type Leaf<V> = { readonly ids: readonly string[]; readonly values: readonly V[] };
/** `slots` marks the slots that hold a child, in order. */
type Branch<V> = { readonly slots: number; readonly children: readonly TableNode<V>[] };
type TableNode<V> = Leaf<V> | Branch<V>;

const BITS = 5;
/** Past it the hash has no bits left: a leaf takes any number of entries. */
const LAST_SHIFT = 30;
const LEAF_MAX = 16;

const isLeaf = <V>(node: TableNode<V>): node is Leaf<V> => 'ids' in node;

function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  // Mixed, so that codes differing in their last digits spread over the low bits too.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** How many slots below `bit` are taken. */
function rank(slots: number, bit: number): number {
  let bits = slots & (bit - 1);
  bits -= (bits >>> 1) & 0x55555555;
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const slotBit = (hash: number, shift: number) => 1 << ((hash >>> shift) & 31);

const EMPTY: IdTable<never> = { root: { ids: [], values: [] }, size: 0 };

export function emptyTable<V>(): IdTable<V> {
  return EMPTY;
}

/** The leaf that would hold `id`. */
function leafFor<V>(table: IdTable<V>, id: string): Leaf<V> | undefined {
  let node = table.root;
  if (isLeaf(node)) return node;
  const hash = hashOf(id);
  for (let shift = 0; ; shift += BITS) {
    const bit = slotBit(hash, shift);
    if (!(node.slots & bit)) return undefined;
    node = node.children[rank(node.slots, bit)]!;
    if (isLeaf(node)) return node;
  }
}

export function lookup<V>(table: IdTable<V>, id: string): V | undefined {
  const leaf = leafFor(table, id);
  if (leaf === undefined) return undefined;
  const at = leaf.ids.indexOf(id);
  return at < 0 ? undefined : leaf.values[at];
}

export function hasId(table: IdTable<unknown>, id: string): boolean {
  return leafFor(table, id)?.ids.includes(id) ?? false;
}

/** The node of the entries at `members` (indexes into ids, values, hashes), which share the hash's bits above `shift`; a later entry for an id wins. */
function built<V>(
  ids: readonly string[],
  values: readonly V[],
  hashes: Uint32Array,
  members: readonly number[],
  shift: number,
): TableNode<V> {
  if (members.length <= 2 * LEAF_MAX || shift > LAST_SHIFT) {
    const leafIds: string[] = [];
    const leafValues: V[] = [];
    for (const member of members) {
      const at = leafIds.indexOf(ids[member]!);
      if (at >= 0) leafValues[at] = values[member]!;
      else {
        leafIds.push(ids[member]!);
        leafValues.push(values[member]!);
      }
    }
    // Exact arrays: arrays grown by push keep room to grow.
    if (leafIds.length <= LEAF_MAX || shift > LAST_SHIFT)
      return { ids: leafIds.slice(), values: leafValues.slice() };
  }
  const groups: (number[] | undefined)[] = new Array(32);
  for (const member of members) (groups[(hashes[member]! >>> shift) & 31] ??= []).push(member);
  let slots = 0;
  const children: TableNode<V>[] = [];
  for (let slot = 0; slot < 32; slot++) {
    const group = groups[slot];
    if (group === undefined) continue;
    slots |= 1 << slot;
    children.push(built(ids, values, hashes, group, shift + BITS));
  }
  return { slots, children: children.slice() };
}

function leafOrBranch<V>(ids: readonly string[], values: readonly V[], shift: number) {
  return built(
    ids,
    values,
    Uint32Array.from(ids, hashOf),
    ids.map((_, i) => i),
    shift,
  );
}

/** The node with the entry set; `added` tells whether the id is new. */
function put<V>(
  node: TableNode<V>,
  shift: number,
  hash: number,
  id: string,
  value: V,
  added: { yes: boolean },
): TableNode<V> {
  if (isLeaf(node)) {
    const at = node.ids.indexOf(id);
    if (at >= 0) {
      if (node.values[at] === value) return node;
      const values = node.values.slice();
      values[at] = value;
      return { ids: node.ids, values };
    }
    added.yes = true;
    const ids = [...node.ids, id];
    const values = [...node.values, value];
    // A full leaf splits by the hash's next bits.
    return ids.length <= LEAF_MAX || shift > LAST_SHIFT
      ? { ids, values }
      : leafOrBranch(ids, values, shift);
  }
  const bit = slotBit(hash, shift);
  const at = rank(node.slots, bit);
  const children = node.children.slice();
  if (!(node.slots & bit)) {
    added.yes = true;
    children.splice(at, 0, { ids: [id], values: [value] });
    return { slots: node.slots | bit, children };
  }
  const child = node.children[at]!;
  const changed = put(child, shift + BITS, hash, id, value, added);
  if (changed === child) return node;
  children[at] = changed;
  return { slots: node.slots, children };
}

/** The node without the entry (the same node when it had none; null when none is left). */
function take<V>(node: TableNode<V>, shift: number, hash: number, id: string): TableNode<V> | null {
  if (isLeaf(node)) {
    const at = node.ids.indexOf(id);
    if (at < 0) return node;
    if (node.ids.length === 1) return null;
    return {
      ids: node.ids.filter((_, i) => i !== at),
      values: node.values.filter((_, i) => i !== at),
    };
  }
  const bit = slotBit(hash, shift);
  if (!(node.slots & bit)) return node;
  const at = rank(node.slots, bit);
  const child = node.children[at]!;
  const changed = take(child, shift + BITS, hash, id);
  if (changed === child) return node;
  const children = node.children.slice();
  if (changed !== null) {
    children[at] = changed;
    return { slots: node.slots, children };
  }
  if (children.length === 1) return null;
  children.splice(at, 1);
  return { slots: node.slots ^ bit, children };
}

function sizeOfNode(node: TableNode<unknown>): number {
  if (isLeaf(node)) return node.ids.length;
  let size = 0;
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
  const root = leafOrBranch(ids, values, 0);
  return { root, size: sizeOfNode(root) };
}

export function withValue<V>(table: IdTable<V>, id: string, value: V): IdTable<V> {
  const added = { yes: false };
  const root = put(table.root, 0, hashOf(id), id, value, added);
  return root === table.root ? table : { root, size: table.size + (added.yes ? 1 : 0) };
}

export function withoutId<V>(table: IdTable<V>, id: string): IdTable<V> {
  const root = take(table.root, 0, hashOf(id), id);
  if (root === table.root) return table;
  return root === null ? emptyTable() : { root, size: table.size - 1 };
}

/** Every entry, in no particular order. */
export function* entriesOf<V>(table: IdTable<V>): Generator<[string, V]> {
  const stack: TableNode<V>[] = [table.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isLeaf(node))
      for (let i = 0; i < node.ids.length; i++) yield [node.ids[i]!, node.values[i]!];
    else stack.push(...node.children);
  }
}

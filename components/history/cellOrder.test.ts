/*
 * Checks that cells come out by rising index with their keys kept, first with plain maps, then
 * through FlashList's own manager. Importing `./cellOrder` also replaces `getRenderStack` on the
 * manager's prototype, and the last test relies on that side effect.
 */
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';

import { inListOrder } from './cellOrder';

type Cell = { index: number; stableId: string; itemType: string };
const stack = (...indices: number[]) =>
  new Map<string, Cell>(
    indices.map((index, i) => [`k${i}`, { index, stableId: `id${index}`, itemType: 'row' }]),
  );
const indicesOf = (cells: Map<string, Cell>) => [...cells.values()].map((cell) => cell.index);

describe('cells in list order', () => {
  it.each([
    ['already in order: the same stack', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['a row added on top came last', [1, 2, 3, 0], [0, 1, 2, 3]],
    ['keys reused while scrolling', [7, 8, 3, 4, 5, 6], [3, 4, 5, 6, 7, 8]],
    ['one cell', [4], [4]],
    ['none', [], []],
  ])('%s', (_, given, expected) => {
    const cells = stack(...given);
    const ordered = inListOrder(cells);
    expect(indicesOf(ordered)).toEqual(expected);
    // Keys follow their cells, so React moves rows rather than redrawing them.
    for (const [key, cell] of ordered) expect(cells.get(key)).toBe(cell);
    // `toEqual` would accept a copy; `toBe` holds the early return that hands back the very map it
    // was given.
    if (given.join() === expected.join()) expect(ordered).toBe(cells);
  });

  it("applies to FlashList's own cells (a FlashList update that moves them fails here)", () => {
    // The instance gets the prototype's methods without its constructor running, so it holds just
    // the field assigned next.
    const manager = Object.create(RecyclerViewManager.prototype) as RecyclerViewManager<unknown>;
    Object.assign(manager, { renderStackManager: { getRenderStack: () => stack(2, 0, 1) } });
    expect(indicesOf(manager.getRenderStack())).toEqual([0, 1, 2]);
  });
});

import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';

type RenderStack = ReturnType<RecyclerViewManager<unknown>['getRenderStack']>;

/**
 * FlashList hands its cells to React in the order their keys were made, not in the list's
 * order: a row added on top, or put back by "Annuler", came last in the page, and Tab and
 * screen readers follow the page. Its cells are placed by position, so handing them over in
 * the list's order changes nothing drawn. Only the cells near the screen are sorted.
 */
export function inListOrder(stack: RenderStack): RenderStack {
  let sorted = true;
  let last = -1;
  for (const { index } of stack.values()) {
    if (index < last) {
      sorted = false;
      break;
    }
    last = index;
  }
  if (sorted) return stack;
  return new Map([...stack].sort(([, a], [, b]) => a.index - b.index));
}

const prototype = RecyclerViewManager.prototype as {
  getRenderStack: (this: RecyclerViewManager<unknown>) => RenderStack;
  orderedCells?: true;
};
if (!prototype.orderedCells) {
  const original = prototype.getRenderStack;
  prototype.getRenderStack = function getRenderStack() {
    return inListOrder(original.call(this));
  };
  prototype.orderedCells = true;
}

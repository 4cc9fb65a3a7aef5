export type RowCallbacks = { onPress: () => void; onDeleteItem: () => void };

/**
 * Hands out one pair of callbacks per product and keeps it, so a memoised row
 * sees the same functions at every redraw of the list.
 */
export function createRowCallbacks(open: (id: string) => void, remove: (id: string) => void) {
  const cache = new Map<string, RowCallbacks>();
  return (id: string): RowCallbacks => {
    let callbacks = cache.get(id);
    if (!callbacks) {
      callbacks = { onPress: () => open(id), onDeleteItem: () => remove(id) };
      cache.set(id, callbacks);
    }
    return callbacks;
  };
}

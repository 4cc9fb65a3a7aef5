export type RowCallbacks = {
  onPress: () => void;
  onDeleteItem: () => void;
  onToggleFavourite: () => void;
  onFocused: () => void;
};

type Actions = {
  open: (id: string) => void;
  remove: (id: string) => void;
  toggleFavourite: (id: string) => void;
  focused: (id: string) => void;
};

/**
 * Hands out one set of callbacks per product and keeps it, so a memoised row
 * sees the same functions at every redraw of the list.
 */
export function createRowCallbacks({ open, remove, toggleFavourite, focused }: Actions) {
  const cache = new Map<string, RowCallbacks>();
  return (id: string): RowCallbacks => {
    let callbacks = cache.get(id);
    if (!callbacks) {
      callbacks = {
        onPress: () => open(id),
        onDeleteItem: () => remove(id),
        onToggleFavourite: () => toggleFavourite(id),
        onFocused: () => focused(id),
      };
      cache.set(id, callbacks);
    }
    return callbacks;
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import type { RemovedReport } from '@/stores/productData';
import { useProductStore } from '@/stores/useProductStore';

import { focusAfterRemoval } from './focusAfterRemoval';
import { UNDO_MS } from './UndoBar';
import { useUndoShortcut } from './useUndoShortcut';

/**
 * A row's deletion with its undo and where the focus goes: after a deletion the next row shown
 * (else the previous, else the search field or the empty history's button), after "Annuler"
 * the row put back.
 */
export function useUndoableRemoval(ids: readonly string[]) {
  const remove = useProductStore((state) => state.remove);
  const restore = useProductStore((state) => state.restore);
  // The last deletion, which "Annuler" puts back for a few seconds.
  const [removed, setRemoved] = useState<RemovedReport | null>(null);
  // While the bar holds the focus it stays: a keyboard or screen reader needs the time to act.
  const [undoHeld, setUndoHeld] = useState(false);
  useEffect(() => {
    if (!removed || undoHeld) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed, undoHeld]);
  // The row to take the focus once drawn.
  const [focusId, setFocusId] = useState<string | null>(null);
  // Nothing left to focus in the list.
  const [focusOutside, setFocusOutside] = useState(false);
  // Read at a deletion, so that the rows' callbacks need not change with every search.
  const shown = useRef(ids);
  useEffect(() => {
    shown.current = ids;
  }, [ids]);

  const removeWithUndo = useCallback(
    (id: string) => {
      const next = focusAfterRemoval(shown.current, id);
      setFocusId(next);
      setFocusOutside(next === null);
      setRemoved(remove(id) ?? null);
    },
    [remove],
  );
  const undo = useCallback(() => {
    if (removed) {
      restore(removed);
      setFocusId(removed.productId);
      setFocusOutside(false);
    }
    setRemoved(null);
    setUndoHeld(false);
  }, [removed, restore]);
  useUndoShortcut(removed ? undo : null);
  const focused = useCallback(
    (id: string) => setFocusId((current) => (current === id ? null : current)),
    [],
  );
  const outsideFocused = useCallback(() => setFocusOutside(false), []);
  return {
    removed,
    removeWithUndo,
    undo,
    setUndoHeld,
    focusId,
    focused,
    focusOutside,
    outsideFocused,
  };
}

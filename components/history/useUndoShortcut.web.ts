import { useEffect } from 'react';

import type { useUndoShortcut as Shared } from './useUndoShortcut';

/**
 * Browsers: Ctrl+Z (⌘Z on a Mac) is "Annuler" while the bar shows, wherever the focus is,
 * except in a text field, whose own undo it stays.
 */
export const useUndoShortcut: typeof Shared = (onUndo) => {
  useEffect(() => {
    if (!onUndo) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 'z' || !(event.ctrlKey || event.metaKey) || event.shiftKey)
        return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      event.preventDefault();
      onUndo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onUndo]);
};

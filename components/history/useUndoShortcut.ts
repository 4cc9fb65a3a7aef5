/** Phones have no keyboard shortcut: "Annuler" is pressed. */
export function useUndoShortcut(_onUndo: (() => void) | null): void {}

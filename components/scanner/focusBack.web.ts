/** Puts the keyboard focus back on a control, once a sheet above it has gone. */
export function focusBack(target: { focus?: () => void } | null): void {
  target?.focus?.();
}

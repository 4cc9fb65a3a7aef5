/**
 * Does nothing, so a callback handed to it never runs.
 */
export function onAppLeave(): void {}

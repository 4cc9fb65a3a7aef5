import { useSyncExternalStore } from 'react';

// A scanned product opens on the web in two steps: the history tab is selected, then the
// product pushed over its list (see the scanner's useOpenScannedProduct). For that moment the
// list is the screen in front, yet nobody sees it: drawing and laying out its rows then only
// delays the product.
let passing = false;
const listeners = new Set<() => void>();

function setPassing(value: boolean) {
  if (passing === value) return;
  passing = value;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => passing;

/** The list is about to be passed through; the answer ends the passage (once the product is over it). */
export function passThroughList(): () => void {
  setPassing(true);
  return () => setPassing(false);
}

/** Whether the list is only being passed through on the way to a product. */
export function useListPassedThrough(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

import type { View } from 'react-native';

/** Focus moves, one signature on every platform. */
export interface Focus {
  /** The element takes the focus now (a row after a deletion, the search field). */
  moveFocus(node: View | null): void;
  /** The focus goes back to a control once a sheet above it has gone. */
  focusBack(target: View | null): void;
}

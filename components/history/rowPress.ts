/** What a press ending on a history row does: nothing after a drag, close an open row, else open the product. */
export type PressOutcome = 'none' | 'close' | 'press';

export type RowPress = {
  /** A finger or a mouse button went down on the row, open or not. */
  pressIn(open: boolean): void;
  /** The row began to follow a drag, either way. */
  dragStarted(): void;
  outcome(): PressOutcome;
};

/**
 * Press versus drag, for both rows (gesture handler on phones, responder system in browsers).
 * A browser still clicks at the end of a mouse drag: a press that began a swipe, or lands on an open row, is no press.
 */
export function createRowPress(): RowPress {
  let dragged = false;
  let openAtPressIn = false;
  return {
    pressIn: (open) => {
      dragged = false;
      openAtPressIn = open;
    },
    dragStarted: () => {
      dragged = true;
    },
    outcome: () => (dragged ? 'none' : openAtPressIn ? 'close' : 'press'),
  };
}

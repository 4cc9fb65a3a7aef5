import {
  Animated,
  PanResponder,
  type GestureResponderHandlers,
  type PanResponderCallbacks,
} from 'react-native';

import { createRowPress, type PressOutcome } from './rowPress';

// Movement before a horizontal drag takes the row from the press.
const SLOP = 8;
// How far a drag must go for the row to end open (from closed) or closed (from open).
const THRESHOLD = 40;
// A flick this fast (px/ms) decides on its own.
const FLICK = 0.3;

export type RowSwipe = {
  /** The row's horizontal offset: 0 closed, minus the action's width open. */
  x: Animated.Value;
  gesture: PanResponderCallbacks;
  handlers: GestureResponderHandlers;
  setActionWidth(width: number): void;
  open(): void;
  close(): void;
  isOpen(): boolean;
  pressIn(): void;
  /** What a press ending now does: nothing after a drag, close an open row, else open the product. */
  pressOutcome(): PressOutcome;
  /** Back to closed at once, as for a recycled row. */
  reset(): void;
};

/** A row that swipes left to reveal an action, on the responder system (no gesture handler). */
export function createRowSwipe(onOpenChange: (open: boolean) => void = () => undefined): RowSwipe {
  const x = new Animated.Value(0);
  let width = 0;
  let open = false;
  let from = 0;
  // Opened from the keyboard before the action was measured (a row just drawn again, after an
  // undo): it opens once the width is known rather than ignoring the key.
  let openWhenMeasured = false;
  const press = createRowPress();

  const settle = (toOpen: boolean) => {
    open = toOpen && width > 0;
    onOpenChange(open);
    Animated.spring(x, {
      toValue: open ? -width : 0,
      useNativeDriver: false,
      bounciness: 0,
      speed: 20,
    }).start();
  };

  const gesture: PanResponderCallbacks = {
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      openWhenMeasured = false;
      press.dragStarted();
      x.stopAnimation();
      from = open ? -width : 0;
    },
    onPanResponderMove: (_, g) => x.setValue(Math.min(0, Math.max(-width, from + g.dx))),
    onPanResponderRelease: (_, g) =>
      settle(
        g.vx < -FLICK || (g.vx <= FLICK && from + g.dx < (open ? -width + THRESHOLD : -THRESHOLD)),
      ),
    onPanResponderTerminate: () => settle(open),
    // Once the row follows the finger, the list does not take the gesture back.
    onPanResponderTerminationRequest: () => false,
  };

  return {
    x,
    gesture,
    handlers: PanResponder.create(gesture).panHandlers,
    setActionWidth: (value) => {
      width = value;
      if (openWhenMeasured && width > 0) {
        openWhenMeasured = false;
        settle(true);
      }
    },
    open: () => {
      if (width > 0) settle(true);
      else openWhenMeasured = true;
    },
    close: () => {
      openWhenMeasured = false;
      settle(false);
    },
    isOpen: () => open,
    pressIn: () => press.pressIn(open),
    pressOutcome: press.outcome,
    reset: () => {
      openWhenMeasured = false;
      x.stopAnimation();
      x.setValue(0);
      open = false;
      onOpenChange(false);
    },
  };
}

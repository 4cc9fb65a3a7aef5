/*
 * Drives a row's swipe by calling its gesture callbacks directly, in the order the responder
 * system would: press, capture, grant, move, release. Whether the row is open changes at once on
 * release, while its offset springs there over time, so the tests read `isOpen()` straight away
 * and the offset after running the fake clock.
 */
import { act } from '@testing-library/react-native';
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

import { createRowSwipe } from './rowSwipe';

/**
 * The row's callbacks read the gesture state and ignore the event, so an empty one will do.
 */
const event = {} as GestureResponderEvent;
const moved = (dx: number, dy = 0, vx = 0) => ({ dx, dy, vx, vy: 0 }) as PanResponderGestureState;
const WIDTH = 120;

function drag(swipe: ReturnType<typeof createRowSwipe>, dx: number, vx = 0) {
  const { gesture } = swipe;
  swipe.pressIn();
  // Ten in the drag's direction is past the slop of 8, whatever distance the drag then covers.
  expect(gesture.onMoveShouldSetPanResponderCapture?.(event, moved(Math.sign(dx) * 10))).toBe(true);
  gesture.onPanResponderGrant?.(event, moved(0));
  gesture.onPanResponderMove?.(event, moved(dx));
  gesture.onPanResponderRelease?.(event, moved(dx, 0, vx));
}

describe('row swipe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settled = (swipe: ReturnType<typeof createRowSwipe>) => {
    // The spring needs time to reach its end; read sooner, the offset could be anywhere on the
    // way.
    act(() => jest.advanceTimersByTime(2000));
    return (swipe.x as unknown as { __getValue(): number }).__getValue();
  };

  it('takes only horizontal moves past the slop from the press', () => {
    const { gesture } = createRowSwipe();
    expect(gesture.onMoveShouldSetPanResponderCapture?.(event, moved(-5))).toBe(false);
    // 20 sideways is past the slop, but 30 down is more: the list keeps its scroll.
    expect(gesture.onMoveShouldSetPanResponderCapture?.(event, moved(-20, 30))).toBe(false);
    expect(gesture.onMoveShouldSetPanResponderCapture?.(event, moved(-20, 5))).toBe(true);
    expect(gesture.onPanResponderTerminationRequest?.(event, moved(0))).toBe(false);
  });

  it('opens past the threshold or on a flick, follows the finger within the action, and a drag never ends in a press', () => {
    const swipe = createRowSwipe();
    swipe.setActionWidth(WIDTH);
    // -30 does not reach the -40 threshold, so the row springs back, yet the drag still cancels
    // the press.
    drag(swipe, -30);
    expect(swipe.isOpen()).toBe(false);
    expect(swipe.pressOutcome()).toBe('none');
    expect(settled(swipe)).toBe(0);

    swipe.pressIn();
    swipe.gesture.onPanResponderGrant?.(event, moved(0));
    swipe.gesture.onPanResponderMove?.(event, moved(-500));
    expect((swipe.x as unknown as { __getValue(): number }).__getValue()).toBe(-WIDTH);
    swipe.gesture.onPanResponderRelease?.(event, moved(-500));
    expect(swipe.isOpen()).toBe(true);
    expect(swipe.pressOutcome()).toBe('none');
    expect(settled(swipe)).toBe(-WIDTH);

    const flicked = createRowSwipe();
    flicked.setActionWidth(WIDTH);
    // -15 is short of the threshold; the speed of -1, beyond -0.3, opens the row.
    drag(flicked, -15, -1);
    expect(flicked.isOpen()).toBe(true);
  });

  it('closes on a tap of the open row, on a drag back, and at once when reset', () => {
    const swipe = createRowSwipe();
    swipe.setActionWidth(WIDTH);
    swipe.open();
    swipe.pressIn();
    expect(swipe.pressOutcome()).toBe('close');
    swipe.close();
    expect(settled(swipe)).toBe(0);
    swipe.pressIn();
    expect(swipe.pressOutcome()).toBe('press');

    swipe.open();
    // From -120, a drag of 20 ends at -100, still left of -80, so the row stays open; 60 ends at
    // -60 and closes it.
    drag(swipe, 20);
    expect(swipe.isOpen()).toBe(true);
    drag(swipe, 60);
    expect(swipe.isOpen()).toBe(false);
    expect(settled(swipe)).toBe(0);

    swipe.open();
    swipe.reset();
    expect(swipe.isOpen()).toBe(false);
    expect((swipe.x as unknown as { __getValue(): number }).__getValue()).toBe(0);
  });

  it('stays closed while the action has no width yet', () => {
    const swipe = createRowSwipe();
    // -200 asks to open, but settling refuses while the width is 0.
    drag(swipe, -200);
    expect(swipe.isOpen()).toBe(false);
  });

  it('opens from the keyboard once the action is measured, unless closed or reset before', () => {
    const changes: boolean[] = [];
    const swipe = createRowSwipe((open) => changes.push(open));
    swipe.open();
    expect(swipe.isOpen()).toBe(false);
    swipe.setActionWidth(WIDTH);
    expect(swipe.isOpen()).toBe(true);
    // The early `open()` reports nothing; the one change comes with the measure.
    expect(changes).toEqual([true]);
    expect(settled(swipe)).toBe(-WIDTH);

    for (const cancel of ['close', 'reset'] as const) {
      const other = createRowSwipe();
      other.open();
      other[cancel]();
      other.setActionWidth(WIDTH);
      expect(other.isOpen()).toBe(false);
    }
  });
});

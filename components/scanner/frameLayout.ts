/** Below this the frame stops shrinking, and the controls scroll instead. */
export const MIN_FRAME_HEIGHT = 72;

export type FrameRoom = {
  /** The camera view's inner height (its padding taken off). */
  inner: number;
  /** Where the frame's top should be, from the inner top: a third of the screen's height. */
  top: number;
  /** The frame's own height where there is room: 30% of the view. */
  height: number;
  /** What must fit above the frame (the label button, the hint) and below it (message, controls). */
  above: number;
  below: number;
};

/**
 * Room above the frame and the frame's height. The frame stands where it should while all fits;
 * when the texts need more, it first moves up (down, under texts taller than the room above it),
 * then shrinks down to a floor; past that the overlay is taller than the view and scrolls.
 */
export function frameLayout({ inner, top, height, above, below }: FrameRoom): {
  above: number;
  frame: number;
} {
  const wanted = Math.max(above, top);
  const room = inner - below;
  const placed = Math.min(wanted, Math.max(above, room - height));
  const frame = Math.min(height, Math.max(MIN_FRAME_HEIGHT, room - placed));
  return { above: Math.floor(placed), frame: Math.floor(frame) };
}

/*
 * Runs frameLayout over a table of rooms on one phone size, varying only the heights of the texts
 * above and below the frame, from ample space to none.
 */
import { frameLayout, MIN_FRAME_HEIGHT } from './frameLayout';

// A 390 × 844 phone's camera view (790 high, 24 padding): frame top 257 in, 237 high.
const phone = { inner: 742, top: 257, height: 237 };

// With 120 above and 500 below, room is 742 - 500 = 242, so the frame stops at 120 and shrinks to
// 122.
describe('frameLayout', () => {
  it.each([
    ['all fits: where it should be', { ...phone, above: 120, below: 120 }, 257, 237],
    ['just fits', { ...phone, above: 120, below: 742 - 257 - 237 }, 257, 237],
    [
      'texts above taller than a third: pushed down, full height',
      { ...phone, above: 300, below: 120 },
      300,
      237,
    ],
    ['a message below: moves up first', { ...phone, above: 120, below: 350 }, 742 - 350 - 237, 237],
    [
      'moved up as far as the texts above allow, then shrinks',
      { ...phone, above: 120, below: 500 },
      120,
      122,
    ],
    [
      'no room at all: the floor, and the overlay scrolls',
      { ...phone, above: 300, below: 600 },
      300,
      MIN_FRAME_HEIGHT,
    ],
    ['a fractional room is rounded down', { ...phone, above: 120.6, below: 500.2 }, 120, 121],
  ])('%s', (_, room, above, frame) => {
    // Exact equality also pins the rounding down of both numbers.
    expect(frameLayout(room)).toEqual({ above, frame });
  });
});

/*
 * Checks the side computed for a square picture from the page's room and the height of its texts,
 * including rooms too small for the floor.
 */
import { MIN_PICTURE_SIDE, PICTURE_SIDE, pictureSide } from './pictureSide';

describe('pictureSide', () => {
  it.each([
    ['not laid out yet', null, 0, PICTURE_SIDE],
    ['room to spare', { width: 374, height: 780 }, 300, PICTURE_SIDE],
    ['exactly room', { width: 350, height: 650 }, 300, PICTURE_SIDE],
    ['a narrow page', { width: 304, height: 780 }, 300, 304],
    ['a short page', { width: 374, height: 500 }, 300, 200],
    ['narrow and short: the tighter of the two', { width: 304, height: 480 }, 300, 180],
    ['fractional room is rounded down', { width: 304.6, height: 480.7 }, 300, 180],
    [
      'texts taller than the page: the floor, and the page scrolls',
      { width: 304, height: 400 },
      450,
      MIN_PICTURE_SIDE,
    ],
    [
      'a page narrower than the floor: never wider than the page',
      { width: 90, height: 400 },
      450,
      90,
    ],
    ['no width at all', { width: 0, height: 400 }, 100, 0],
  ])('%s', (_, room, textsHeight, expected) => {
    // For 304 by 480 with texts of 300, the height left is 180, the smallest of 350, 304 and 180.
    // With texts of 450 in 400, the room is -50, so the floor of 120 applies.
    expect(pictureSide(room, textsHeight)).toBe(expected);
  });
});

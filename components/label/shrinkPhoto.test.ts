/*
 * Checks the order of sizes tried for a photo and the byte count taken from base64 length.
 */
import { base64Bytes, MAX_SIDE, shrinkSteps } from './shrinkPhoto';

describe('shrinking a label photo', () => {
  it('tries smaller sides and qualities in turn, never growing a small photo', () => {
    const big = shrinkSteps(4032, 3024);
    expect(big[0]).toEqual({ side: MAX_SIDE, quality: 0.8 });
    expect(big.map((s) => s.side)).toEqual([2000, 2000, 1600, 1600, 1200, 1200]);
    expect(shrinkSteps(800, 1200).every((s) => s.side === 1200)).toBe(true);
    expect(shrinkSteps(240, 109).every((s) => s.side === 240)).toBe(true);
  });

  it('counts the bytes a base64 text holds', () => {
    // Lengths 0 to 4 cover each padding case: 'a' encodes to YQ==, so 4 * 3 / 4 - 2 = 1.
    for (const raw of ['', 'a', 'ab', 'abc', 'abcd', 'é€😀'])
      expect(base64Bytes(Buffer.from(raw).toString('base64'))).toBe(Buffer.byteLength(raw));
  });
});

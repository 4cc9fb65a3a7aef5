/*
 * Holds the phone and browser versions of the kept-text module to the same behaviour: what goes in
 * comes out unchanged, alone, joined or cut from a larger text. A second block covers the browser
 * version alone, where texts share byte blocks and stored rows must not carry a whole block.
 */
import type { HeldText } from './heldText';
import * as web from './heldText.web';

const phone = jest.requireActual<typeof import('./heldText')>('./heldText');

describe.each([
  ['phones', phone],
  ['browsers', web],
])('kept texts on %s', (_platform, held) => {
  // JSON.stringify escapes a lone surrogate, so kept texts never hold one.
  const texts = [
    '{"a":"Crème « brûlée » — œufs 🫶🏽"}',
    JSON.stringify({ lone: '\ud800' }),
    '',
    '{"b":"\\u0000\\n"}',
  ];

  it('gives back each text as it was, alone or joined with plain pieces', () => {
    // The third text is empty and is joined without a comma of its own, so it leaves no trace in
    // the expected string.
    const [a, b, c, d] = texts.map(held.holdText) as [HeldText, HeldText, HeldText, HeldText];
    const kept = [a, b, c, d];
    expect(kept.map(held.textOf)).toEqual(texts);
    expect(held.joinTexts(['[', a, ',', b, c, ',', d, ']'])).toBe(
      `[${texts[0]},${texts[1]},${texts[3]}]`,
    );
    expect(JSON.parse(held.textOf(b))).toEqual({ lone: '\ud800' });
  });

  it('keeps slices of a stored text the same before and after they are compacted', () => {
    const raw = `[${texts.join(',')}]`;
    // Starts after the opening bracket; each step skips the text and one comma.
    let at = 1;
    const slices = texts.map((text) => {
      const slice = held.holdSlice(raw, at, at + text.length);
      at += text.length + 1;
      return slice;
    });
    expect(slices.map(held.textOf)).toEqual(texts);
    const joined = held.joinTexts(['[', ...slices.flatMap((s, i) => (i ? [',', s] : [s])), ']']);
    // In browsers this replaces the waiting strings with bytes, so the reads below go through the
    // decoder; on phones it does nothing.
    held.compactNow();
    expect(slices.map(held.textOf)).toEqual(texts);
    expect(held.joinTexts(['[', ...slices.flatMap((s, i) => (i ? [',', s] : [s])), ']'])).toBe(
      joined,
    );
    expect(joined).toBe(raw);
  });
});

describe('kept texts on browsers, side by side in shared blocks', () => {
  it('gives back texts of every length, and stores each text alone, not the block around it', () => {
    // The lengths fall on both sides of the 8,192-byte limit for shared blocks: i = 0 repeats the
    // name once, 38 bytes in all, while i = 27 repeats it 500 times, 11,018 bytes.
    const texts = Array.from({ length: 300 }, (_, i) =>
      JSON.stringify({ i, name: `Crème n°${i} — œufs`.repeat(1 + ((i * 37) % 500)) }),
    );
    const kept = texts.map(web.holdText);
    expect(kept.map(web.textOf)).toEqual(texts);
    const stored = kept.map(web.storedFormOf) as Uint8Array[];
    const encoder = new TextEncoder();
    stored.forEach((bytes, i) => {
      expect(bytes).toEqual(encoder.encode(texts[i]));
      // A view into a block would have the whole block cloned into the stored row.
      expect(bytes.buffer.byteLength).toBe(bytes.byteLength);
    });
    const read = stored.map((bytes) => web.heldFromStored(bytes)!);
    expect(read.map(web.textOf)).toEqual(texts);
    // Reading the stored bytes placed more texts in the blocks; the earlier ones must not have
    // been overwritten.
    expect(kept.map(web.textOf)).toEqual(texts);
  });
});

import type { HeldText } from './heldText.types';

export type { HeldText } from './heldText.types';

// Browsers: the text's UTF-8 bytes. A JS string with one character beyond
// Latin-1 (œ, —, an emoji) takes two bytes a character in the JS heap; bytes
// take about one, and live outside it.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const isBytes = (held: unknown): held is Uint8Array => held instanceof Uint8Array;

export const holdText = (text: string): HeldText => encoder.encode(text) as unknown as HeldText;

export const textOf = (held: HeldText): string => decoder.decode(held as unknown as Uint8Array);

/** Joins stored texts and plain pieces, in order, into one text: one copy of the bytes and one decoding. */
export function joinTexts(pieces: readonly (string | HeldText)[]): string {
  const parts = pieces.map((piece) => (isBytes(piece) ? piece : encoder.encode(piece as string)));
  let length = 0;
  for (const part of parts) length += part.length;
  const all = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return decoder.decode(all);
}

import type { HeldText, StoredText } from './heldText.types';

export type { HeldText } from './heldText.types';

// Browsers: the text's UTF-8 bytes. A JS string with one character beyond
// Latin-1 (œ, —, an emoji) takes two bytes a character in the JS heap; bytes
// take about one, and live outside it. The bytes of many texts sit side by
// side in shared blocks, so a text costs no buffer object of its own; a block
// is let go once none of its texts is held any more.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const BLOCK = 64 * 1024;
/** Longer texts keep a buffer of their own. */
const OWN = BLOCK / 8;

type Box = { text: string | null; block: Uint8Array | null; start: number; end: number };

const box = (held: HeldText) => held as unknown as Box;

let block = new Uint8Array(BLOCK);
let used = 0;

/** Puts the bytes in a block (a copy), or keeps them as they are when they are long. */
function place(target: Box, bytes: Uint8Array): void {
  if (bytes.length > OWN) {
    target.block = bytes;
    target.start = 0;
    target.end = bytes.length;
    return;
  }
  if (used + bytes.length > BLOCK) {
    block = new Uint8Array(BLOCK);
    used = 0;
  }
  block.set(bytes, used);
  target.block = block;
  target.start = used;
  used += bytes.length;
  target.end = used;
}

function held(bytes: Uint8Array): HeldText {
  const kept: Box = { text: null, block: null, start: 0, end: 0 };
  place(kept, bytes);
  return kept as unknown as HeldText;
}

export const holdText = (text: string): HeldText => held(encoder.encode(text));

// Texts read at launch are first kept as slices of the stored text, so the
// first rows do not wait for their encoding; it runs once the page is idle.
let waiting: Box[] = [];
let scheduled = false;

function compact(deadline?: { timeRemaining(): number }) {
  scheduled = false;
  let done = 0;
  while (waiting.length > 0 && (deadline ? deadline.timeRemaining() > 1 : done < 1000)) {
    for (const held of waiting.splice(-100)) {
      if (held.text !== null) {
        place(held, encoder.encode(held.text));
        held.text = null;
      }
    }
    done += 100;
  }
  if (waiting.length > 0) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(compact, { timeout: 2000 });
  else setTimeout(compact, 16);
}

export function holdSlice(raw: string, start: number, end: number): HeldText {
  const slice: Box = { text: raw.slice(start, end), block: null, start: 0, end: 0 };
  waiting.push(slice);
  schedule();
  return slice as unknown as HeldText;
}

export function textOf(held: HeldText): string {
  const { text, block: bytes, start, end } = box(held);
  return text ?? decoder.decode(bytes!.subarray(start, end));
}

/**
 * Joins stored texts and plain pieces, in order, into one text. Each report is decoded on its own
 * and the strings joined: in Chromium about three quarters of the time of gathering all the bytes
 * into one buffer and decoding that in one pass.
 */
export function joinTexts(pieces: readonly (string | HeldText)[]): string {
  return pieces.map((piece) => (typeof piece === 'string' ? piece : textOf(piece))).join('');
}

/** For tests: encodes every slice still waiting. */
export function compactNow(): void {
  while (waiting.length > 0) compact();
  waiting = [];
}

/**
 * The form a stored row keeps the text in: its bytes, stored and read back without a copy to text.
 * A copy of the text's own bytes: a view into a block would store the whole block.
 */
export function storedFormOf(held: HeldText): StoredText {
  const { text, block: bytes, start, end } = box(held);
  if (text !== null) return encoder.encode(text);
  if (start === 0 && end === bytes!.length && bytes!.byteLength === bytes!.buffer.byteLength)
    return bytes!;
  return bytes!.slice(start, end);
}

/** A stored row's text; undefined for anything that is neither bytes nor text. */
export function heldFromStored(value: unknown): HeldText | undefined {
  if (typeof value === 'string') return holdText(value);
  if (!ArrayBuffer.isView(value)) return undefined;
  return held(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
}

import type { HeldText, StoredText } from './heldText.types';

export type { HeldText } from './heldText.types';

// Browsers: the text's UTF-8 bytes. A JS string with one character beyond
// Latin-1 (œ, —, an emoji) takes two bytes a character in the JS heap; bytes
// take about one, and live outside it.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Box = { text: string | null; bytes: Uint8Array | null };

const box = (held: HeldText) => held as unknown as Box;

export const holdText = (text: string): HeldText =>
  ({ text: null, bytes: encoder.encode(text) }) as Box as unknown as HeldText;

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
        held.bytes = encoder.encode(held.text);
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
  const held: Box = { text: raw.slice(start, end), bytes: null };
  waiting.push(held);
  schedule();
  return held as unknown as HeldText;
}

export const textOf = (held: HeldText): string =>
  box(held).text ?? decoder.decode(box(held).bytes!);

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

/** The form a stored row keeps the text in: its bytes, stored and read back without a copy to text. */
export const storedFormOf = (held: HeldText): StoredText => {
  const { text, bytes } = box(held);
  return bytes ?? encoder.encode(text!);
};

/** A stored row's text; undefined for anything that is neither bytes nor text. */
export function heldFromStored(value: unknown): HeldText | undefined {
  if (typeof value === 'string') return holdText(value);
  if (!ArrayBuffer.isView(value)) return undefined;
  const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return { text: null, bytes } as Box as unknown as HeldText;
}

import type { HeldText, StoredText } from './heldText.types';

export type { HeldText } from './heldText.types';

// Phones: the text itself. Hermes and V8 hold it in one piece, so it costs its length.
export const holdText = (text: string): HeldText => text as unknown as HeldText;

/** A report's text inside the stored text. */
export const holdSlice = (raw: string, start: number, end: number): HeldText =>
  raw.slice(start, end) as unknown as HeldText;

export const compactNow = (): void => undefined;

export const textOf = (held: HeldText): string => held as unknown as string;

/** Joins stored texts and plain pieces, in order, into one text. */
export function joinTexts(pieces: readonly (string | HeldText)[]): string {
  return (pieces as string[]).join('');
}

/** The form a stored row keeps the text in. */
export const storedFormOf = (held: HeldText): StoredText => held as unknown as string;

/** A stored row's text; undefined for anything that is no text. */
export const heldFromStored = (value: unknown): HeldText | undefined =>
  typeof value === 'string' ? holdText(value) : undefined;

import { foldText } from '../classify/fold.ts';

const words = (s: string) =>
  foldText(s)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/** Words of the label's true text that the OCR read, each counted as often as it is printed. */
export function wordsRight(truth: string, read: string): { right: number; words: number } {
  const left = new Map<string, number>();
  for (const w of words(read)) left.set(w, (left.get(w) ?? 0) + 1);
  let right = 0;
  const all = words(truth);
  for (const w of all) {
    const n = left.get(w) ?? 0;
    if (n > 0) {
      right++;
      left.set(w, n - 1);
    }
  }
  return { right, words: all.length };
}

const MARKS = /[\u0300-\u036f]/g;
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const LIGATURE = /[œæß]/g;
const SEPARATORS = /[^a-z0-9]+/g;
// "E 120", "E-120", "e120a" are one additive: the letter and its number are kept together.
const E_NUMBER = /\be (?=\d{3,4}[a-z]?\b)/g;

/**
 * A text as search compares it: lower case, without accents or ligatures,
 * anything but letters and digits turned into single spaces.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(LIGATURE, (c) => LIGATURES[c] ?? c)
    .replace(SEPARATORS, ' ')
    .replace(E_NUMBER, 'e')
    .trim();
}

/** The words of a query, folded: each must be found in the report. */
export function queryWords(query: string): string[] {
  const folded = foldText(query);
  if (folded === '') return [];
  // "E 120" typed with a space is still the one additive.
  return folded.split(' ');
}

// Marks (accents, Arabic vowel signs), and the Arabic tatweel that only stretches a word.
const MARKS = /[\p{M}\u0640]/gu;
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const LIGATURE = /[œæß]/g;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
// "E 120", "E-120", "e120a" are one additive: the letter and its number are kept together.
const E_NUMBER = /(?<![\p{L}\p{N}])e (?=\d{3,4}[a-z]?(?![\p{L}\p{N}]))/gu;
const DIGITS = /^\d+$/;

/**
 * A text as search compares it: lower case, without accents, vowel signs or
 * ligatures, compatibility forms as their plain letters (Arabic presentation
 * forms, full-width digits), anything but letters and digits of any script
 * turned into single spaces.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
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

/**
 * Whether a folded text holds the query word where a word of it starts ("œuf" is not in "bœuf");
 * digits anywhere, as a shopper types the end of a barcode as readily as its start.
 */
export function holdsWord(text: string, word: string): boolean {
  if (DIGITS.test(word)) return text.includes(word);
  return text.startsWith(word) || text.includes(` ${word}`);
}

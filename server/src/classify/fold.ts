/**
 * Folding shared by the term tables and the product texts, so that
 * "Gélatines", "gelatine" and "GÉLATINE" are one word. Both sides go through
 * the same function, so a crude plural rule is enough: it only has to map
 * singular and plural to the same key, not to a real word.
 */

const MARKS = /[\u0300-\u036f]/g;
// Arabic short vowels, shadda, sukun and the tatweel stretch are not letters.
const ARABIC_MARKS = /[\u064b-\u065f\u0670\u0640]/g;
const NON_WORD = /[^\p{L}\p{N}]+/u;

const ASCII = /^[\x00-\x7f]*$/;
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
// Letters that NFD does not take apart ("tłuszcz", "sığır", "đ", "smør").
const UNSPLIT: Record<string, string> = {
  ł: 'l',
  ı: 'i',
  đ: 'd',
  ø: 'o',
  ħ: 'h',
  ŧ: 't',
  ŀ: 'l',
  ς: 'σ',
};
const UNSPLIT_RE = /[łıđøħŧŀς]/g;
// Cyrillic letters drawn like Latin ones, as OCR and hasty typing put them
// into Latin words ("Е120", "gеlatine"): read as Latin only inside a word
// that also holds Latin letters or digits, so Cyrillic labels stay as they are.
const LOOKALIKE: Record<string, string> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  х: 'x',
  у: 'y',
  к: 'k',
  м: 'm',
  т: 't',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  һ: 'h',
  ԛ: 'q',
  ԝ: 'w',
  в: 'b',
  н: 'h',
};
const CYRILLIC = /[\u0400-\u04ff]/;
const SPECIAL = /[łıđøħŧŀς\u0400-\u06ff\u0750-\u077f\ufb50-\ufeff]/;
const MIXED_WORD =
  /[\p{L}\p{N}]*(?:[a-z0-9][\p{L}\p{N}]*[\u0400-\u04ff]|[\u0400-\u04ff][\p{L}\p{N}]*[a-z0-9])[\p{L}\p{N}]*/gu;
// Persian and Urdu letters, and the Arabic presentation forms, written for the same letters.
const ARABIC_VARIANTS: [RegExp, string][] = [
  [/[أإآٱ]/g, 'ا'],
  [/ة/g, 'ه'],
  [/[ىیۍێ]/g, 'ي'],
  [/[ک]/g, 'ك'],
  [/[ۀە]/g, 'ه'],
];

export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most label texts are plain ASCII once lower-cased: nothing more to fold.
  if (ASCII.test(lower)) return lower;
  let out = lower.replace(/œ/g, 'oe').replace(/æ/g, 'ae').replace(/ß/g, 'ss');
  // Most labels are in Latin letters that NFD takes apart: one test spares the rest.
  const special = SPECIAL.test(out);
  if (special) out = out.replace(UNSPLIT_RE, (c) => UNSPLIT[c]!);
  out = out.normalize('NFD').replace(MARKS, '');
  if (!special) return out;
  if (CYRILLIC.test(out))
    out = out.replace(MIXED_WORD, (w) => w.replace(/[\u0400-\u04ff]/g, (c) => LOOKALIKE[c] ?? c));
  if (ARABIC.test(out)) {
    // NFKC first: presentation forms ("ﻟﺤﻢ") become the plain letters.
    out = out.normalize('NFKC').replace(ARABIC_MARKS, '');
    for (const [re, to] of ARABIC_VARIANTS) out = out.replace(re, to);
  }
  return out;
}

function singular(word: string): string {
  if (word.length <= 3 || /[0-9]/.test(word)) return word;
  // Arabic: the article is written onto the word ("الجيلاتين", "والكحول").
  if (/^[\u0600-\u06ff]/.test(word)) return word.replace(/^و?ال(?=..)/, '');
  const last = word[word.length - 1];
  // French -aux/-eux/-oux plurals ("morceaux") and -s plurals in both languages.
  if (last === 'x' && /(au|eu|ou)x$/.test(word)) return word.slice(0, -1);
  if (last === 's' && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Whole words, folded; "porcini" stays one word and never matches "porc". */
export function foldWords(text: string): string[] {
  const out: string[] = [];
  for (const w of foldText(text).split(NON_WORD)) {
    if (w !== '') out.push(singular(w));
  }
  return out;
}

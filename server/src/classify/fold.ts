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
const ARABIC = /[\u0600-\u06ff]/;

export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most label texts are plain ASCII once lower-cased: nothing more to fold.
  if (ASCII.test(lower)) return lower;
  let out = lower
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(MARKS, '');
  if (ARABIC.test(out))
    out = out
      .replace(ARABIC_MARKS, '')
      .replace(/[أإآ]/g, 'ا')
      .replace(/ة/g, 'ه')
      .replace(/ى/g, 'ي');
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

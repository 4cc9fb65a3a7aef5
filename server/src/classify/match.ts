/** Term matching over folded words: whole words, longest term first, negations skipped. */
import { key3, type Group, type Rules, type Term } from './rules.ts';

/**
 * The terms found among an entry's folded words, longest first, each word in
 * at most one term. `lang` is the language of the text: a short word of a
 * language table (wino, gris) counts only in a text of its language. A word
 * no term names may still start with a stem ("wieprzowego", "Schweinebauch")
 * or end with a term as the head of a compound ("Rindergelatine").
 */
export function scanWords(
  words: string[],
  rules: Rules,
  hits: Group[],
  terms?: Term[],
  table: Map<string, Term[]> = rules.termsByFirstWord,
  lang?: string,
): void {
  const taken = new Uint8Array(words.length);
  const found: { start: number; term: Term }[] = [];
  const compounds = table === rules.termsByFirstWord;
  for (let i = 0; i < words.length; i++) {
    const term = termAt(words, i, table, lang);
    if (term !== undefined) found.push({ start: i, term });
    else if (compounds) {
      const part = compoundTerm(words[i]!, rules);
      if (part !== undefined) found.push({ start: i, term: part });
    }
  }
  found.sort((a, b) => b.term.words.length - a.term.words.length || a.start - b.start);
  for (const { start, term } of found) {
    const end = start + term.words.length;
    let free = true;
    for (let k = start; k < end; k++) if (taken[k] === 1) free = false;
    if (!free) continue;
    taken.fill(1, start, end);
    const before = words[start - 1];
    const after = words[end];
    // "esters lactiques de mono- et diglycérides": the tail of a longer name we do not know.
    const tail = term.group.tailOf;
    if (tail !== undefined && before !== undefined && tail.after.has(before)) {
      hits.push(tail.group);
      continue;
    }
    if (term.group.kind !== 'safe') {
      if (
        (before !== undefined && rules.negBefore.has(before)) ||
        (after !== undefined && rules.negAfter.has(after))
      )
        continue;
    }
    hits.push(term.group);
    terms?.push(term);
  }
}

function termAt(
  words: string[],
  i: number,
  table: Map<string, Term[]>,
  lang: string | undefined,
): Term | undefined {
  const cands = table.get(words[i]!);
  if (cands === undefined) return undefined;
  for (const term of cands) {
    const n = term.words.length;
    if (i + n > words.length) continue;
    if (term.only !== undefined && (lang === undefined || !term.only.has(lang))) continue;
    let same = true;
    for (let k = 1; k < n; k++) {
      if (words[i + k] !== term.words[k]) {
        same = false;
        break;
      }
    }
    if (same) return term; // candidates are longest first
  }
  return undefined;
}

/**
 * A word that starts with a stem, or else ends with a compound head: the
 * longest head whose remaining front part is at least three letters long.
 * Heads are single words of five letters or more of the compounding
 * languages, so "Weinbeere" (no head "beere") and "Essiggurke" stay plain.
 */
function compoundTerm(word: string, rules: Rules): Term | undefined {
  const { stems, heads } = rules.compounds;
  if (word.length < 4) return undefined;
  const byStart = stems.get(key3(word, 0));
  if (byStart !== undefined) for (const s of byStart) if (word.startsWith(s.words[0]!)) return s;
  if (word.length < 8) return undefined;
  // Heads by their last three letters: one lookup, then the few that end alike.
  const cands = heads.get(key3(word, word.length - 3));
  if (cands === undefined) return undefined;
  for (const h of cands) {
    const head = h.words[0]!;
    if (word.length - head.length >= 3 && word.endsWith(head)) return h;
  }
  return undefined;
}

export function containsPhrase(words: string[], phrase: string[]): boolean {
  outer: for (let i = 0; i + phrase.length <= words.length; i++) {
    for (let k = 0; k < phrase.length; k++) if (words[i + k] !== phrase[k]) continue outer;
    return true;
  }
  return false;
}

export function termStart(words: readonly string[], term: readonly string[]): number | undefined {
  outer: for (let i = 0; i + term.length <= words.length; i++) {
    for (let k = 0; k < term.length; k++) if (words[i + k] !== term[k]) continue outer;
    return i;
  }
  return undefined;
}

/** Where an E-number stands among the entry's words ("e476", or "e" then "476"). */
export function numberAt(words: readonly string[], num: string): number | undefined {
  for (let i = 0; i < words.length; i++) {
    if (words[i] === 'e' + num) return i;
    if ((words[i] === 'e' || words[i] === 'ins') && words[i + 1] === num) return i;
  }
  return undefined;
}

/** Term matching over folded words: whole words, longest term first, negations skipped. */
import type { Group, Rules, Term } from './rules.ts';

export function scanWords(
  words: string[],
  rules: Rules,
  hits: Group[],
  terms?: Term[],
  table: Map<string, Term[]> = rules.termsByFirstWord,
): void {
  const taken = new Uint8Array(words.length);
  const found: { start: number; term: Term }[] = [];
  for (let i = 0; i < words.length; i++) {
    const cands = table.get(words[i]!);
    if (cands === undefined) continue;
    for (const term of cands) {
      const n = term.words.length;
      if (i + n > words.length) continue;
      let same = true;
      for (let k = 1; k < n; k++) {
        if (words[i + k] !== term.words[k]) {
          same = false;
          break;
        }
      }
      if (same) {
        found.push({ start: i, term });
        break; // candidates are longest first
      }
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
    if (words[i] === 'e' && words[i + 1] === num) return i;
  }
  return undefined;
}

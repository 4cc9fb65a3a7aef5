/**
 * Splits a label's ingredient text into entries, in label order. Bracketed
 * sub-ingredients hang under their parent ("chocolat (sucre, cacao)"), so a
 * suspect hidden inside a compound ingredient is still seen on its own and a
 * plant origin given in brackets ("lécithines (soja)") stays with its
 * additive. Sentences after the list ("Peut contenir des traces de…") are
 * dropped instead of being glued onto the last ingredient.
 *
 * The parse is a loop over an explicit stack, capped in depth: label texts
 * come from anyone, and a text of thousands of "(" must not overflow the
 * call stack.
 */
import { foldWords } from './fold.ts';

export interface IngredientNode {
  name: string;
  children: IngredientNode[];
}

export interface SplitOptions {
  /** Folded word sequences that start a sentence which is not an ingredient. */
  statements?: readonly (readonly string[])[];
}

const OPENERS = new Set(['(', '[', '{']);
const CLOSERS = new Set([')', ']', '}']);
const MAX_DEPTH = 16;
const LEADING_LABEL =
  /^\s*(?:ingr[eé]dients?|ingredientes|ingredienti|zutaten|ingredi[eë]nten)\s*:\s*/i;
// "mono - et diglycérides": a dash before a conjunction joins, it does not separate.
const JOINING_WORD = /^\s*-\s+(?:et|and|und|y|e|en)\s/i;

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

interface Frame {
  items: IngredientNode[];
  name: string;
  children: IngredientNode[];
  /** A bracket just closed after the name: words that follow start an entry of their own. */
  closed: boolean;
}

const newFrame = (): Frame => ({ items: [], name: '', children: [], closed: false });

function flush(f: Frame): void {
  if (f.name.trim() !== '' || f.children.length > 0)
    f.items.push({ name: f.name, children: f.children });
  f.name = '';
  f.children = [];
  f.closed = false;
}

/** True when s[i] ends an entry. */
function isSeparator(s: string, i: number): boolean {
  const c = s[i]!;
  if (
    c === ';' ||
    c === '•' ||
    c === '·' ||
    c === '\n' ||
    c === '\r' ||
    c === '،' ||
    c === '؛' ||
    c === '、'
  )
    return true;
  // "12,5 %" is a decimal, not a separator.
  if (c === ',') return !(isDigit(s[i - 1]) && isDigit(s[i + 1]));
  // A full stop ends a sentence only before a space or the end ("sel. Peut…"), not in "2.5".
  if (c === '.') return i + 1 >= s.length || /\s/.test(s[i + 1]!);
  // "Water ? King Prawns": a bullet the text's encoding lost.
  if (c === '?' && s[i - 1] === ' ' && s[i + 1] === ' ') return true;
  if ((c === '-' || c === '–') && s[i - 1] === ' ' && s[i + 1] === ' ')
    return !JOINING_WORD.test(s.slice(i, i + 8));
  return false;
}

const NEXT_WORD = /[\p{L}\p{N}]+/uy;
const firstWords = new WeakMap<readonly (readonly string[])[], Set<string>>();

function startsStatement(
  s: string,
  i: number,
  statements: readonly (readonly string[])[],
): boolean {
  if (statements.length === 0) return false;
  let first = firstWords.get(statements);
  if (first === undefined) {
    first = new Set(statements.map((st) => st[0]!));
    firstWords.set(statements, first);
  }
  // Most entries start with a word no statement starts with: check that one word before folding more.
  let k = i;
  while (k < s.length && !/[\p{L}\p{N}]/u.test(s[k]!)) k++;
  NEXT_WORD.lastIndex = k;
  const m = NEXT_WORD.exec(s);
  if (m === null || !first.has(foldWords(m[0])[0] ?? '')) return false;
  const words = foldWords(s.slice(k, k + 80));
  return statements.some((st) => st.length > 0 && st.every((w, k) => words[k] === w));
}

export function parseIngredients(text: string, opts: SplitOptions = {}): IngredientNode[] {
  const statements = opts.statements ?? [];
  const s = text.replace(LEADING_LABEL, '');
  const frames: Frame[] = [newFrame()];
  let overflow = 0;
  let skipping = startsStatement(s, 0, statements);
  for (let i = 0; i < s.length; i++) {
    const c = s[i]!;
    const top = frames[frames.length - 1]!;
    if (skipping) {
      // A statement runs to the end of its sentence or line.
      if (c === '\n' || (c === '.' && isSeparator(s, i)))
        skipping = startsStatement(s, i + 1, statements);
      continue;
    }
    if (OPENERS.has(c)) {
      if (frames.length <= MAX_DEPTH) frames.push(newFrame());
      else {
        overflow++;
        flush(top);
      }
    } else if (CLOSERS.has(c)) {
      if (overflow > 0) {
        overflow--;
        flush(top);
      } else if (frames.length > 1) {
        frames.pop();
        flush(top);
        const parent = frames[frames.length - 1]!;
        parent.children.push(...top.items);
        parent.closed = parent.name.trim() !== '';
      } else {
        flush(top);
      }
    } else if (isSeparator(s, i)) {
      flush(top);
      if (frames.length === 1) skipping = startsStatement(s, i + 1, statements);
    } else {
      // "Tomatoes (27%) Cooked Pasta": the label left out a comma, and gluing
      // the two names would print words the label never wrote side by side.
      if (top.closed && /[\p{L}\p{N}]/u.test(c)) flush(top);
      // Nor is a mark after the bracket glued on ("sucre (de canne)*").
      if (!top.closed || /\s/.test(c) || /[\p{L}\p{N}]/u.test(c)) top.name += c;
    }
  }
  // Brackets left open close at the end of the text.
  while (frames.length > 1) {
    const f = frames.pop()!;
    flush(f);
    frames[frames.length - 1]!.children.push(...f.items);
  }
  flush(frames[0]!);
  return tidy(frames[0]!.items);
}

function clean(name: string): string {
  return name
    .replace(/_/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.:*,-]+|[\s.:*]+$/g, '')
    .trim();
}

/** Cleans names; a node whose name is empty gives its place to its children. */
function tidy(nodes: IngredientNode[]): IngredientNode[] {
  const out: IngredientNode[] = [];
  const stack: { src: IngredientNode[]; dst: IngredientNode[]; at: number }[] = [
    { src: nodes, dst: out, at: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.at >= top.src.length) {
      stack.pop();
      continue;
    }
    const n = top.src[top.at++]!;
    const name = clean(n.name);
    if (name === '') {
      stack.push({ src: n.children, dst: top.dst, at: 0 });
    } else {
      const copy: IngredientNode = { name, children: [] };
      top.dst.push(copy);
      stack.push({ src: n.children, dst: copy.children, at: 0 });
    }
  }
  return out;
}

/** The entries in label order, each parent before its sub-ingredients. */
export function flattenNames(nodes: readonly IngredientNode[]): string[] {
  const out: string[] = [];
  const stack: IngredientNode[] = [...nodes].reverse();
  while (stack.length > 0) {
    const n = stack.pop()!;
    out.push(n.name);
    for (let k = n.children.length - 1; k >= 0; k--) stack.push(n.children[k]!);
  }
  return out;
}

export function splitIngredients(text: string, opts: SplitOptions = {}): string[] {
  return flattenNames(parseIngredients(text, opts));
}

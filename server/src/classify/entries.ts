/**
 * A product's ingredient entries: Open Food Facts' parsed list or its label
 * text split by us, each entry with its folded words and sub-ingredients.
 */
import type { OffIngredient, Product } from '../product.ts';
import { foldWords } from './fold.ts';
import { TERM_LANGUAGES, type Rules } from './rules.ts';
import { parseIngredients, type IngredientNode } from './split.ts';

export interface Entry {
  display: string;
  /** Texts whose words are matched: the label text, and an unknown id's words. */
  texts: string[];
  /** Their folded words, and whether they or a sub-ingredient's state a plant origin. */
  words: string[];
  plantBelow: boolean;
  id?: string;
  vegan?: string;
  children: Entry[];
}

export function makeEntry(
  display: string,
  texts: string[],
  children: Entry[],
  rules: Rules,
): Entry {
  const words = texts.length === 1 ? foldWords(texts[0]!) : texts.flatMap((t) => foldWords(t));
  const plantBelow =
    words.some((x) => rules.plantOrigin.has(x)) || children.some((c) => c.plantBelow);
  return { display, texts, words, plantBelow, children };
}

export const E_NUMBER = /\be[\s-]?([0-9]{3,4}[a-z]?)(?![a-z0-9])/g;
// Cheap test before folding: an E-number needs an "e" and a digit.
export const HAS_E_NUMBER = /[eEéÉ][\s-]?[0-9]/;
export const E_NUMBER_ID = /^[a-z]{2,3}:(e[0-9]{3,4}[a-z]*)$/;

export const idWords = (id: string) => id.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' ');

/**
 * Entries of Open Food Facts' parsed list. `readIds`: the label is in a
 * language the term table lacks, so an id we do not know is read as words;
 * in a language we read, the text says all and an unknown id adds nothing
 * (an egg yolk whose id names the hens is not chicken).
 */
export function fromNodes(nodes: OffIngredient[], rules: Rules, readIds: boolean): Entry[] {
  const out: Entry[] = [];
  for (const n of nodes) {
    const id = n.id?.toLowerCase();
    const children = n.ingredients !== undefined ? fromNodes(n.ingredients, rules, readIds) : [];
    const display = n.text ?? (id !== undefined ? idWords(id) : '');
    if (display === '') {
      out.push(...children);
      continue;
    }
    const texts = [display];
    if (
      readIds &&
      id !== undefined &&
      n.text !== undefined &&
      !rules.idGroups.has(id) &&
      !E_NUMBER_ID.test(id)
    )
      texts.push(idWords(id));
    const e = makeEntry(display, texts, children, rules);
    if (id !== undefined) e.id = id;
    if (n.vegan !== undefined) e.vegan = n.vegan;
    out.push(e);
  }
  return out;
}

export function fromSplit(nodes: IngredientNode[], rules: Rules): Entry[] {
  return nodes.map((n) => makeEntry(n.name, [n.name], fromSplit(n.children, rules), rules));
}

export function textEntries(p: Product, rules: Rules): Entry[] {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  return text === undefined
    ? []
    : fromSplit(parseIngredients(text, { statements: rules.statements }), rules);
}

export const READ_LANGUAGES: ReadonlySet<string> = new Set(TERM_LANGUAGES);

export function entriesOf(p: Product, rules: Rules): { entries: Entry[]; parsed: boolean } {
  const parsedFits =
    p.ingredients !== undefined && (p.lc === 'fr' || p.ingredients_text_fr === undefined);
  const readIds = p.lc === undefined || !READ_LANGUAGES.has(p.lc);
  if (parsedFits) {
    const entries = fromNodes(p.ingredients!, rules, readIds);
    if (entries.length > 0) return { entries, parsed: true };
  }
  const entries = textEntries(p, rules);
  if (entries.length > 0) return { entries, parsed: false };
  if (p.ingredients !== undefined)
    return { entries: fromNodes(p.ingredients, rules, readIds), parsed: true };
  return { entries: [], parsed: false };
}

export function subtreeWords(e: Entry): string[] {
  const out = [...e.words];
  for (const c of e.children) out.push(...subtreeWords(c));
  return out;
}

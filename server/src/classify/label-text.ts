/**
 * The label text read beside Open Food Facts' parsed list, for what the
 * parse lost in either direction.
 */
import type { Product } from '../product.ts';
import { textEntries } from './entries.ts';
import { foldWords } from './fold.ts';
import { scanWords } from './match.ts';
import type { Group } from './rules.ts';
import { emptyVerdict, walk, type Walk } from './walk.ts';

/**
 * Open Food Facts' parser sometimes drops part of the label ("arôme naturel
 * (contient alcool)" parsed as a plain flavouring). Suspects and meats the
 * label text shows in a group the parsed list never hit are added.
 */
export function fromLabelText(p: Product, w: Walk): void {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  if (text === undefined) return;
  // Walking the text again is only worth it when it names a suspect or a
  // meat of a group the parsed list did not hit.
  const found: Group[] = [];
  scanWords(foldWords(text), w.rules, found);
  const worth = found.some(
    (g) =>
      (g.kind === 'suspect' || g.kind === 'meat') &&
      g.name !== undefined &&
      !w.hitGroups.has(g.name),
  );
  if (!worth) return;
  const scratch = textWalk(p, w);
  for (const display of new Set([...scratch.v.suspectList, ...scratch.v.meatList])) {
    const names = [...(scratch.entryGroups!.get(display) ?? [])];
    if (names.length === 0 || names.some((n) => w.hitGroups.has(n))) continue;
    for (const n of names) w.hitGroups.add(n);
    if (scratch.v.suspectList.includes(display)) w.v.suspectList.push(display);
    if (scratch.v.meatList.includes(display)) w.v.meatList.push(display);
    w.findings.push(...scratch.findings.filter((f) => f.listed === display));
  }
}

/**
 * The same loss the other way: "lécithines de tournesol" only in the label
 * text, "lécithines" in the parsed list or a bare tag. A doubtful additive
 * that every mention in the text gives a plant origin is cleared.
 */
export function clearsFromLabelText(p: Product, w: Walk): void {
  const text = p.ingredients_text_fr ?? p.ingredients_text;
  if (text === undefined) return;
  const open = w.order.filter((key) => {
    const a = w.rules.additives.get(key)!;
    return (
      a.status === 'doubt' &&
      a.clearable === true &&
      (w.plainMention.has(key) || !w.clearMention.has(key))
    );
  });
  if (open.length === 0 || !foldWords(text).some((x) => w.rules.plantOrigin.has(x))) return;
  const scratch = textWalk(p, w);
  for (const key of open) {
    if (scratch.clearMention.has(key) && !scratch.plainMention.has(key)) {
      w.plainMention.delete(key);
      w.clearMention.add(key);
      const m = w.mentions.get(key) ?? {};
      const clear = scratch.mentions.get(key)?.clear;
      if (clear !== undefined) m.clear = clear;
      delete m.plain;
      w.mentions.set(key, m);
    }
  }
}

/** The label text walked on its own, beside the parsed list (once per product). */
export function textWalk(p: Product, w: Walk): Walk {
  if (w.text !== undefined) return w.text;
  const scratch: Walk = {
    ...w,
    v: emptyVerdict(),
    hitGroups: new Set(),
    entryGroups: new Map(),
    order: [],
    plainMention: new Set(),
    clearMention: new Set(),
    safeMention: new Set(),
    findings: [],
    mentions: new Map(),
  };
  walk(textEntries(p, w.rules), [], new Set(), scratch);
  w.text = scratch;
  return scratch;
}

/**
 * The label text read beside Open Food Facts' parsed list, for what the
 * parse lost in either direction.
 */
import { languageTextsOf, type Product } from '../product.ts';
import { entriesOfText, textEntries } from './entries.ts';
import { makeFinding } from './finding.ts';
import { foldWords } from './fold.ts';
import { scanWords } from './match.ts';
import type { Group } from './rules.ts';
import { scratchWalk, walk, type Walk } from './walk.ts';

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
  const scratch = scratchWalk(w, w.lang);
  walk(textEntries(p, w.rules), [], new Set(), scratch);
  w.text = scratch;
  return scratch;
}

/** The label texts besides the one the main walk read, each with its language. */
function otherTexts(p: Product, mainText: string | undefined): [string | undefined, string][] {
  const out: [string | undefined, string][] = [];
  const seen = new Set<string>(mainText !== undefined ? [mainText] : []);
  const add = (lang: string | undefined, text: string | undefined) => {
    if (text === undefined || seen.has(text)) return;
    seen.add(text);
    out.push([lang, text]);
  };
  add('fr', p.ingredients_text_fr);
  add(p.lc, p.ingredients_text);
  for (const [lang, text] of languageTextsOf(p)) add(lang, text);
  return out;
}

const weighs = (g: Group) => (g.kind === 'suspect' || g.kind === 'meat') && g.name !== undefined;

/**
 * Every other language's text is read too: a suspect or a meat that one of
 * them names and the main list does not counts, with the language it was
 * read in, and so does a text that leaves out one the main list names (a
 * translation that disagrees is said, never settled silently).
 */
export function fromOtherTexts(p: Product, w: Walk, mainText: string | undefined): void {
  const topic = w.rules.topicsByKey.get('translations-differ');
  const byName = w.rules.groupsByName;
  const mainGroups = [...w.hitGroups].filter((n) => {
    const g = byName.get(n);
    return g !== undefined && weighs(g);
  });
  for (const [lang, text] of otherTexts(p, mainText)) {
    const found: Group[] = [];
    scanWords(foldWords(text), w.rules, found, undefined, undefined, lang);
    const names = new Set(found.filter(weighs).map((g) => g.name!));
    const extra = [...names].some((n) => !w.hitGroups.has(n));
    const missing = mainGroups.filter((n) => !names.has(n));
    if (!extra && missing.length === 0) continue;
    const scratch = walkText(text, lang, w);
    if (scratch.v.suspectList.length + scratch.v.safeList.length + scratch.v.meatList.length === 0)
      continue;
    for (const display of new Set([...scratch.v.suspectList, ...scratch.v.meatList])) {
      const groups = [...(scratch.entryGroups!.get(display) ?? [])];
      if (groups.length === 0 || groups.every((n) => w.hitGroups.has(n))) continue;
      for (const n of groups) w.hitGroups.add(n);
      if (scratch.v.suspectList.includes(display)) w.v.suspectList.push(display);
      if (scratch.v.meatList.includes(display)) w.v.meatList.push(display);
      const own = scratch.findings.filter((f) => f.listed === display);
      w.findings.push(...own);
      if (topic !== undefined && own.length > 0)
        w.findings.push(
          makeFinding(topic, 'none', false, [], display, topic.name, {
            printed: display,
            source: own[0]!.source,
            origin: 'unknown',
          }),
        );
    }
    if (topic === undefined) continue;
    for (const n of missing) {
      if (scratch.hitGroups.has(n)) continue;
      // The main list names it and this text does not: said once, on the main list's entry.
      const key = byName.get(n)?.topic?.key;
      const f = w.findings.find((x) => x.lists.length > 0 && x.topic === key);
      if (f === undefined) continue;
      w.findings.push(
        makeFinding(topic, 'none', false, [], f.listed, topic.name, {
          printed: f.printed,
          source: {
            kind: 'label-text',
            text: firstWords(text),
            ...(lang !== undefined && { lang }),
          },
          origin: 'unknown',
        }),
      );
    }
  }
}

/** The start of a text, to say which one left something out. */
function firstWords(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length <= 60 ? t : t.slice(0, 60).replace(/\s\S*$/, '') + '…';
}

/** One text walked on its own, in its language. */
function walkText(text: string, lang: string | undefined, w: Walk): Walk {
  const scratch = scratchWalk(w, lang);
  walk(entriesOfText(text, w.rules), [], new Set(), scratch);
  return scratch;
}

/** The rennet of a ripened cheese whose label names no coagulant. */
import type { Product } from '../product.ts';
import type { Entry } from './entries.ts';
import { makeFinding, type Mention } from './finding.ts';
import { scanWords } from './match.ts';
import type { Group } from './rules.ts';
import type { Walk } from './walk.ts';

/**
 * A ripened cheese is renneted: when its label names no coagulant at all
 * ("lait, sel, ferments"), the rennet of unstated origin is a doubt of its
 * own. Fresh and processed cheeses (acid-set or made from other cheeses) are
 * excepted by their categories, a vegetarian label or a halal certification
 * vouches for it.
 */
export function unnamedCoagulant(p: Product, entries: Entry[], w: Walk): void {
  const cc = w.rules.cheeseCoagulant;
  if (cc === undefined || w.vegetarian || w.halal) return;
  let ripened: string | undefined;
  for (const c of w.categories) {
    if (cc.exceptCategories.has(c)) return;
    if (cc.categories.has(c)) ripened ??= c;
  }
  if (ripened === undefined) return;
  const hits: Group[] = [];
  const ids = [...(p.ingredients_tags ?? [])];
  const visit = (list: Entry[]) => {
    for (const e of list) {
      scanWords(e.words, w.rules, hits, undefined, undefined, w.lang);
      if (e.id !== undefined) ids.push(e.id);
      visit(e.children);
    }
  };
  visit(entries);
  for (const id of ids) {
    const g = w.rules.idGroups.get(id.toLowerCase());
    if (g !== undefined) hits.push(g);
  }
  if (hits.some((g) => g.name !== undefined && cc.namedBy.has(g.name))) return;
  w.hitGroups.add(cc.group.name!);
  w.v.suspectList.push(cc.listed);
  const topic = cc.group.topic;
  if (topic !== undefined) {
    const m: Mention = {
      printed: ripened,
      source: { kind: 'category', tag: ripened },
      origin: topic.origin,
    };
    w.findings.push(
      makeFinding(topic, 'avoid', topic.byRule, ['suspectList'], cc.listed, topic.name, m),
    );
  }
}

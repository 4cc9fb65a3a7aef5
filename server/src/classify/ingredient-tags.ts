/** The CSV export's flat ingredient ids, read when there is no parsed list. */
import type { ReportList } from '../../../contract/report.ts';
import type { Product } from '../product.ts';
import { idWords } from './entries.ts';
import { makeFinding, frName, originOf, type Mention } from './finding.ts';
import { foldWords } from './fold.ts';
import { contextHolds, type Walk } from './walk.ts';

/**
 * The CSV export has no parsed list, only the flat ids of every ingredient
 * and its parents. Ids of suspects and meats that the text did not show (a
 * label in a language the term table lacks) still count, once per group.
 */
export function fromIngredientTags(p: Product, w: Walk): void {
  const groups = (p.ingredients_tags ?? []).map(
    (t) => [t, w.rules.idGroups.get(t.toLowerCase())] as const,
  );
  const covered = new Set<string>();
  for (const [, g] of groups) if (g?.kind === 'safe') for (const c of g.covers) covered.add(c);
  for (const [tag, g] of groups) {
    if (g === undefined || g.name === undefined || (g.kind !== 'suspect' && g.kind !== 'meat'))
      continue;
    if (w.hitGroups.has(g.name) || covered.has(g.name) || !contextHolds(g, [], [], w)) continue;
    // "en:meat" is the parent of every meat: it adds nothing once one is listed.
    if (g.kind === 'meat' && w.v.meatList.length > 0) continue;
    w.hitGroups.add(g.name);
    const display = idWords(tag.toLowerCase());
    const lists: ReportList[] = [];
    if (g.kind === 'suspect') {
      w.v.suspectList.push(display);
      lists.push('suspectList');
      if (g.meat) {
        w.v.meatList.push(display);
        lists.push('meatList');
      }
    } else {
      w.v.meatList.push(display);
      lists.push('meatList');
      if (!w.halal) {
        w.v.suspectList.push(display);
        lists.push('suspectList');
      }
    }
    const topic = g.topic;
    if (topic !== undefined) {
      const settled = g.kind === 'meat' && w.halal;
      const m: Mention = {
        printed: display,
        source: { kind: 'taxonomy', id: tag },
        origin: originOf(foldWords(display), w.rules) ?? topic.origin,
      };
      const name = frName(w.rules, topic, undefined, tag.toLowerCase());
      w.findings.push(
        makeFinding(
          topic,
          settled ? 'none' : 'avoid',
          topic.byRule && !settled,
          lists,
          display,
          name,
          m,
        ),
      );
    }
  }
}

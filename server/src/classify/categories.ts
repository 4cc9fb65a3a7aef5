/** A product's categories as the last signal of what it is. */
import { makeFinding } from './finding.ts';
import type { Walk } from './walk.ts';

/**
 * A lard, a ham or a salami whose texts name no pork and no meat (a label
 * in words the tables cannot read, or none at all) is pork by its category,
 * unless another of its categories says poultry, beef or a substitute.
 */
export function porkByCategory(w: Walk): void {
  const { rules, categories, v } = w;
  const pork = rules.groupsByName.get('pork');
  if (pork === undefined || rules.porkCategories.size === 0) return;
  for (const name of w.hitGroups) {
    const g = rules.groupsByName.get(name);
    if (g !== undefined && (g.kind === 'meat' || g.meat || g.topic === pork.topic)) return;
  }
  let tag: string | undefined;
  for (const c of categories) {
    if (rules.notPorkCategories.has(c)) return;
    if (rules.porkCategories.has(c)) tag ??= c;
  }
  if (tag === undefined) return;
  w.hitGroups.add('pork');
  v.suspectList.push(tag);
  v.meatList.push(tag);
  const topic = pork.topic;
  if (topic !== undefined)
    w.findings.push(
      makeFinding(topic, 'avoid', topic.byRule, ['suspectList', 'meatList'], tag, topic.name, {
        printed: tag,
        source: { kind: 'category', tag },
        origin: topic.origin,
      }),
    );
}

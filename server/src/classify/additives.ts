/** Additive keys as the table holds them, and how a listed additive reads. */
import type { FindingLevel, FindingOrigin, ReportList } from '../../../contract/report.ts';
import type { Product } from '../product.ts';
import { makeFinding, type Mention } from './finding.ts';
import { tagSet } from './labels.ts';
import type { AdditiveEntry } from './rules.ts';
import { note, type Walk } from './walk.ts';

export function formatAdditive(key: string, a: AdditiveEntry): string {
  return `E${key.slice(1)} (${a.name})`;
}

/** Additive keys of the product's tags, noted after the text's, with the tag each came from. */
export function noteAdditiveTags(p: Product, w: Walk): Map<string, string> {
  const tagOf = new Map<string, string>();
  for (const tag of p.additives_tags ?? []) {
    const key = note(w, tag.toLowerCase().replace(/^[a-z]{2}:/, ''));
    if (key !== undefined && !tagOf.has(key)) tagOf.set(key, tag);
  }
  return tagOf;
}

/**
 * Every noted additive goes to the forbidden or doubtful list, or is cleared
 * by what its mentions state, with one finding each.
 */
export function listAdditives(p: Product, w: Walk, tagOf: Map<string, string>): void {
  const { rules, v, findings } = w;
  const productVegan = tagSet(p.ingredients_analysis_tags).has('en:vegan');
  for (const key of w.order) {
    // A family's own key ("e472") gives way to a member the product names ("e472e").
    if (
      w.order.some(
        (k) => k.length > key.length && k.startsWith(key) && /^[a-z]/.test(k.slice(key.length)),
      )
    )
      continue;
    const a = rules.additives.get(key)!;
    const plain = w.plainMention.has(key);
    const topic = rules.additiveTopics.get(key);
    const m = w.mentions.get(key);
    const code = `E${key.slice(1)}`;
    const tagged = tagOf.get(key);
    const fromTag: Mention = {
      printed: code,
      source: { kind: 'additive-tag', tag: tagged ?? key },
      origin: topic?.origin ?? 'unknown',
    };
    const add = (
      level: FindingLevel,
      lists: ReportList[],
      mention: Mention,
      origin?: FindingOrigin,
    ) => {
      if (topic === undefined) return;
      // A cleared mention on the label stays where the label put it: the ingredients.
      if (lists.length === 0 && mention.source.kind !== 'additive-tag')
        if (v.safeList.includes(mention.printed)) lists = ['safeList'];
      const listed =
        lists.length > 0 && lists[0] !== 'safeList' ? formatAdditive(key, a) : mention.printed;
      const f = makeFinding(topic, level, level !== 'none' && topic.byRule, lists, listed, a.name, {
        ...mention,
        origin: origin ?? mention.origin,
      });
      f.additive = code;
      findings.push(f);
    };
    if (!plain && w.safeMention.has(key)) {
      // Explained by a safe mention ("gélatine de poisson" tagged E441).
      add('none', [], m?.clear ?? fromTag, 'unknown');
      continue;
    }
    if (a.status === 'doubt' && productVegan && a.veganClears === true) {
      add('none', [], m?.plain ?? m?.clear ?? fromTag, 'plant');
      continue;
    }
    if (a.status === 'forbidden') {
      v.additivesForbiddenList.push(formatAdditive(key, a));
      add('avoid', ['additivesForbiddenList'], m?.plain ?? m?.clear ?? fromTag);
    } else if (plain || !w.clearMention.has(key)) {
      v.additivesDoubtList.push(formatAdditive(key, a));
      add('doubt', ['additivesDoubtList'], m?.plain ?? fromTag);
    } else {
      add('none', [], m?.clear ?? fromTag, 'plant');
    }
  }
}

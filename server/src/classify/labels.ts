/** What a product's label tags say: a halal certificate, a vegetarian label. */
import type { Product } from '../product.ts';
import { foldWords } from './fold.ts';
import { defaultRules, type Rules } from './rules.ts';

export function tagSet(tags: string[] | undefined): Set<string> {
  return new Set((tags ?? []).map((t) => t.toLowerCase()));
}

/** The label tag that certifies the product halal, if any. */
export function halalTag(p: Product, rules: Rules): string | undefined {
  return (p.labels_tags ?? []).find((raw) => {
    const tag = raw.toLowerCase();
    if (rules.halalLabels.has(tag)) return true;
    const words = foldWords(tag.replace(/^[a-z]{2,3}:/, ''));
    return words.includes(rules.halalWord) && !words.some((w) => rules.labelNegations.has(w));
  });
}

export function isHalalCertified(p: Product, rules: Rules = defaultRules()): boolean {
  return halalTag(p, rules) !== undefined;
}

/** A label tag saying vegetarian or vegan ("en:vegetarian", "en:european-vegetarian-union"). */
export function isLabelledVegetarian(p: Product, rules: Rules = defaultRules()): boolean {
  return (p.labels_tags ?? []).some((raw) => {
    const words = foldWords(raw.toLowerCase().replace(/^[a-z]{2,3}:/, ''));
    return (
      words.some((w) => rules.vegetarianWords.has(w)) &&
      !words.some((w) => rules.labelNegations.has(w))
    );
  });
}

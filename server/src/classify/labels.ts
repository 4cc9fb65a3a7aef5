/** What a product's label tags say: a halal certificate, a vegetarian label. */
import type { Product } from '../product.ts';
import { certificationOf, type Certification } from './certifiers.ts';
import { foldWords } from './fold.ts';
import { defaultRules, type Rules } from './rules.ts';

export function tagSet(tags: string[] | undefined): Set<string> {
  return new Set((tags ?? []).map((t) => t.toLowerCase()));
}

/** The product's halal certification and who gave it, if it has one. */
export function halalCertification(
  p: Product,
  rules: Rules = defaultRules(),
): Certification | undefined {
  return certificationOf(p, rules, rules.certifiers);
}

export function isHalalCertified(p: Product, rules: Rules = defaultRules()): boolean {
  return halalCertification(p, rules) !== undefined;
}

/** A label tag that says the product is not halal ("fr:non-halal"). */
export function notHalalTag(p: Product, rules: Rules): string | undefined {
  return (p.labels_tags ?? []).find((raw) => {
    const words = foldWords(raw.toLowerCase().replace(/^[a-z]{2,3}:/, ''));
    return words.includes(rules.halalWord) && words.some((w) => rules.labelNegations.has(w));
  });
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

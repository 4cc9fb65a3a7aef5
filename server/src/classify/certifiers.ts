/**
 * Who certified a product halal: the bodies of the registry
 * (server/data/rules/certifiers.json) read from its label tags, its labels
 * text and its name. A halal label that names no body of the registry is
 * kept as "organisme non précisé" (id null).
 */
import type { CertifierMention } from '../../../contract/report.ts';
import type { Product } from '../product.ts';
import { foldWords } from './fold.ts';

export interface CertifierClaim {
  topic: string;
  text: string;
  source: { title: string; url: string; kind: string };
  read: string;
}

export interface CertifierEntry {
  id: string;
  name: string;
  fullName?: string;
  country: string;
  labelTags: string[];
  labelWords: string[];
  website: string | null;
  requirements: CertifierClaim[];
  note?: string;
}

export interface CertifierTable {
  genericLabels: string[];
  certifiers: CertifierEntry[];
}

export interface CertifierRules {
  byTag: Map<string, string>;
  /** Folded phrases, longest first, so "grande mosquée de Paris" wins over a shorter one. */
  phrases: { words: string[]; id: string }[];
  generic: Set<string>;
}

export function compileCertifiers(table: CertifierTable): CertifierRules {
  const byTag = new Map<string, string>();
  const phrases: CertifierRules['phrases'] = [];
  const ids = new Set<string>();
  for (const c of table.certifiers) {
    if (ids.has(c.id)) throw new Error(`certifiers: id ${c.id} twice`);
    ids.add(c.id);
    for (const tag of c.labelTags) {
      const key = tag.toLowerCase();
      const other = byTag.get(key);
      if (other !== undefined) throw new Error(`certifiers: tag ${tag} means ${other} and ${c.id}`);
      byTag.set(key, c.id);
    }
    for (const w of c.labelWords) {
      const words = foldWords(w);
      if (words.length > 0) phrases.push({ words, id: c.id });
    }
  }
  phrases.sort((a, b) => b.words.length - a.words.length);
  return { byTag, phrases, generic: new Set(table.genericLabels.map((t) => t.toLowerCase())) };
}

export const NO_CERTIFIERS: CertifierRules = { byTag: new Map(), phrases: [], generic: new Set() };

function at(words: string[], phrase: string[], i: number): boolean {
  for (let j = 0; j < phrase.length; j++) if (words[i + j] !== phrase[j]) return false;
  return true;
}

/** The first body whose words stand, whole, in these words. */
export function certifierNamedIn(words: string[], rules: CertifierRules): string | undefined {
  if (words.length === 0) return undefined;
  for (const { words: phrase, id } of rules.phrases)
    for (let i = 0; i + phrase.length <= words.length; i++) if (at(words, phrase, i)) return id;
  return undefined;
}

export interface LabelWords {
  halalLabels: Set<string>;
  halalWord: string;
  labelNegations: Set<string>;
}

export interface Certification {
  /** The label tag that certifies it: the finding's listed text, as before bodies were told apart. */
  tag: string;
  certifiers: CertifierMention[];
  /** Halal label tags that name no body of the registry and are not plain "halal" labels. */
  unknown: string[];
}

const tagWords = (tag: string) => foldWords(tag.replace(/^[a-z]{2,3}:/, ''));

/**
 * The product's halal certification, if it has one: a halal label tag (a
 * certifier's own or one holding "halal" without a negation). Bodies are
 * read from the tags first, then from the labels text and the product name.
 */
export function certificationOf(
  p: Product,
  labels: LabelWords,
  rules: CertifierRules,
): Certification | undefined {
  const found: CertifierMention[] = [];
  const seen = new Set<string>();
  const add = (id: string, source: CertifierMention['source']) => {
    if (seen.has(id)) return;
    seen.add(id);
    found.push({ id, source });
  };
  let certificate: string | undefined;
  let unspecified: string | undefined;
  const unknown: string[] = [];
  for (const raw of p.labels_tags ?? []) {
    const tag = raw.toLowerCase();
    const own = rules.byTag.get(tag);
    if (own !== undefined) {
      certificate ??= raw;
      add(own, { kind: 'label-tag', tag: raw });
      continue;
    }
    const words = tagWords(tag);
    if (words.some((w) => labels.labelNegations.has(w))) continue;
    const named = certifierNamedIn(words, rules);
    if (named !== undefined) {
      certificate ??= raw;
      add(named, { kind: 'label-tag', tag: raw });
    } else if (labels.halalLabels.has(tag) || words.includes(labels.halalWord)) {
      certificate ??= raw;
      unspecified ??= raw;
      if (!rules.generic.has(tag)) unknown.push(raw);
    }
  }
  if (certificate === undefined) return undefined;
  for (const piece of (p.labels ?? '').split(',')) {
    const words = foldWords(piece);
    if (words.some((w) => labels.labelNegations.has(w))) continue;
    const named = certifierNamedIn(words, rules);
    if (named !== undefined) add(named, { kind: 'label-text', text: piece.trim() });
  }
  const name = p.product_name_fr ?? p.product_name;
  if (name !== undefined) {
    const named = certifierNamedIn(foldWords(name), rules);
    if (named !== undefined) add(named, { kind: 'product-name', text: name });
  }
  if (found.length === 0)
    found.push({ id: null, source: { kind: 'label-tag', tag: unspecified ?? certificate } });
  return { tag: certificate, certifiers: found, unknown };
}
